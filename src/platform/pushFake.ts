import type { PushPort } from './push';

/** A push client for tests: records what it is asked and reports the id it was given. */
export interface FakePush extends PushPort {
  /** "initialize:<appId>", "showForegroundNotifications", "getPlayerId", in order. */
  readonly calls: string[];
  playerId: string | null | undefined;
}

export function createFakePush(playerId?: string | null): FakePush {
  const fake: FakePush = {
    calls: [],
    playerId,
    async initialize(appId) {
      fake.calls.push(`initialize:${appId}`);
    },
    async showForegroundNotifications() {
      fake.calls.push('showForegroundNotifications');
    },
    async getPlayerId() {
      fake.calls.push('getPlayerId');
      return fake.playerId;
    },
  };
  return fake;
}
