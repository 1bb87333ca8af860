// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../api/client';
import { createTransport } from '../api/transport';
import { jsonReply, startRecordingServer } from '../api/test/recordingServer';
import type { RecordingServer } from '../api/test/recordingServer';
import { NavigatorHost, useNavigator } from './navigation';
import type { Navigator } from './navigation';
import { PegawaiCirclePhoto, PhotoPlaceholder } from './PegawaiCirclePhoto';
import { ServiceProvider } from './service';

/**
 * Shared by the helpers and tests: beforeEach replaces the server, and each render of ListScreen
 * hands out its navigator and id setter.
 */
let server: RecordingServer;
let nav: Navigator;
let setIds: (ids: number[]) => void;

function ListScreen(): ReactElement {
  nav = useNavigator();
  // The repeated 5 puts two views of one employee on the same screen.
  const [ids, update] = useState([5, 5, 6]);
  setIds = update;
  return (
    <div>
      {ids.map((id, index) => (
        <PegawaiCirclePhoto key={`${index}-${id}`} PegawaiId={id} />
      ))}
    </div>
  );
}

/**
 * Needs the server from beforeEach, whose origin goes into the client. The address becomes /list
 * before rendering, and any other path draws a plain detail page.
 */
function start(): void {
  const client = createServiceClient(
    createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` }),
  );
  window.history.replaceState(null, '', '/list');
  render(
    <ServiceProvider client={client}>
      <NavigatorHost
        resolve={(path) => path}
        render={(entry) => (entry.path === '/list' ? <ListScreen /> : <div>detail</div>)}
      />
    </ServiceProvider>,
  );
}

/** The ids asked for, in order. */
function askedIds(): string[] {
  return server.received.map((r) => new URLSearchParams(r.body.toString()).get('UserId') ?? '');
}

beforeEach(async () => {
  // The test page's origin is not the recording server's.
  const happy = (
    window as unknown as { happyDOM: { settings: { fetch: Record<string, unknown> } } }
  ).happyDOM;
  happy.settings.fetch.disableSameOriginPolicy = true;
  // A new server per test starts with no received requests, which the exact id lists below rely
  // on.
  server = await startRecordingServer();
  server.answer((request) => {
    const id = new URLSearchParams(request.body.toString()).get('UserId');
    // Employee 6 has neither a photo nor a name.
    const photo = id === '5' ? '5.png' : '';
    return jsonReply({
      Status: 'Success',
      Message: '',
      Data: { Id: Number(id), Nama: id === '5' ? 'Sari Wulandari' : '', Photo: photo },
    });
  });
});

afterEach(async () => {
  await server.close();
});

describe('PegawaiCirclePhoto', () => {
  it('asks once per id and shares the answer between the views of that id', async () => {
    start();
    expect(screen.getAllByRole('progressbar', { name: 'Memuat foto' })).toHaveLength(3);
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(3));
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    // Employee 5's address is the photo setting followed by "5.png"; employee 6's empty photo name
    // gives no address, so the placeholder is drawn.
    expect(sources).toEqual(['/ws/foto_pegawai/5.png', '/ws/foto_pegawai/5.png', PhotoPlaceholder]);
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Foto Sari Wulandari',
      'Foto Sari Wulandari',
      'Foto pegawai',
    ]);
    // Three views make two requests: the second 5 finds the first one's promise in the visit's
    // lookups.
    expect(askedIds()).toEqual(['5', '6']);

    // New cards for the same ids, and a screen pushed over the list and popped again.
    act(() => setIds([6, 5, 5, 5]));
    // Nothing is awaited between push and pop, so a timer set by a leaving card cannot end the
    // visit before the list is back.
    act(() => nav.push('/detail'));
    act(() => nav.pop());
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(4));
    expect(askedIds()).toEqual(['5', '6']);
  });

  it('a new visit of the screen asks again; a failed answer keeps the spinner', async () => {
    start();
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(3));
    server.answer(jsonReply({ Status: 'Error', Message: 'Pegawai tidak ditemukan' }));
    // Lookups are kept per history entry, so opening the same path as a new entry must ask for 5
    // and 6 again.
    act(() => nav.replace('/list'));
    await waitFor(() => expect(askedIds()).toEqual(['5', '6', '5', '6']));
    // A request is recorded before its answer reaches the page. The pause lets the failure be
    // handled, so that the missing pictures prove something.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.getAllByRole('progressbar')).toHaveLength(3);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });
});
