/*
 * Checks how resolveSettings merges arguments, environment and defaults into one settings object.
 * Each call passes plain arrays and objects plus two made-up folders, so the real command line,
 * environment and working folder have no say in the result. The first table pairs accepted input
 * with the fields expected of it; the second lists input that must end in a SettingsError whose
 * message names the culprit.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PUSH_APP_ID } from './app.ts';
import { SettingsError, resolveSettings } from './settings.ts';

/**
 * The two folders differ so that a result shows which one was used: the default lands in
 * /project/.data, while a given 'data' becomes /somewhere/data.
 */
const ROOT = '/project';
const CWD = '/somewhere';

describe('settings of npm start', () => {
  it.each([
    [
      'nothing given',
      [],
      {},
      {
        host: '127.0.0.1',
        port: 8787,
        dataDir: '/project/.data',
        appDir: undefined,
        pushAppId: DEMO_PUSH_APP_ID,
        allowedOrigins: [],
        allowedHosts: [],
      },
    ],
    [
      'the environment',
      [],
      {
        KALVORA_HOST: '0.0.0.0',
        KALVORA_PORT: '9000',
        KALVORA_DATA_DIR: 'data',
        KALVORA_PUSH_APP_ID: 'push-id',
        KALVORA_ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost/',
        KALVORA_ALLOWED_HOSTS: 'Kalvora.Example.go.id, 10.0.0.5:8787',
      },
      {
        host: '0.0.0.0',
        port: 9000,
        dataDir: '/somewhere/data',
        pushAppId: 'push-id',
        allowedOrigins: ['capacitor://localhost', 'https://localhost'],
        allowedHosts: ['kalvora.example.go.id', '10.0.0.5:8787'],
      },
    ],
    [
      'flags over the environment',
      [
        '--host',
        '::1',
        '--port=0',
        '--data-dir',
        '/abs/data',
        '--serve-app',
        'dist',
        '--allowed-origins',
        'HTTPS://Localhost',
        '--allowed-hosts',
        'kalvora.example.go.id',
      ],
      {
        KALVORA_HOST: '0.0.0.0',
        KALVORA_PORT: '9000',
        KALVORA_DATA_DIR: 'data',
        KALVORA_ALLOWED_ORIGINS: 'capacitor://localhost',
        KALVORA_ALLOWED_HOSTS: 'lain.example',
      },
      {
        host: '::1',
        port: 0,
        dataDir: '/abs/data',
        appDir: '/somewhere/dist',
        allowedOrigins: ['https://localhost'],
        allowedHosts: ['kalvora.example.go.id'],
      },
    ],
    [
      'empty variables, as left by a shell',
      [],
      { KALVORA_HOST: '', KALVORA_PORT: '', KALVORA_DATA_DIR: '' },
      { host: '127.0.0.1', port: 8787, dataDir: '/project/.data' },
    ],
  ])('takes %s', (_case, argv, env, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out settings it does
    // not concern.
    expect(resolveSettings(argv, env, ROOT, CWD)).toMatchObject(expected);
  });

  // '65536' has five digits and fails on the range, while 'http' and '-1' already fail the digit
  // pattern. The last two rows are refused by parseArgs.
  it.each([
    [['--port', 'http'], {}, /--port/],
    [['--port', '65536'], {}, /--port/],
    [[], { KALVORA_PORT: '-1' }, /KALVORA_PORT/],
    [['--verbose'], {}, /verbose/],
    [['dist'], {}, /dist/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => resolveSettings(argv, env, ROOT, CWD)).toThrow(SettingsError);
    expect(() => resolveSettings(argv, env, ROOT, CWD)).toThrow(message);
  });
});
