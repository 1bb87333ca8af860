import { LoginSession } from '../session/LoginSession';
import type { RouteArgs } from './navigation';
import { RouteInfoPegawai, RouteTitles } from './routes';

/**
 * The arguments the route table builds a screen with, read at the moment of navigating, so
 * "/screenInfoPegawai" always shows whoever is signed in now.
 */
export function routeArgs(path: string): RouteArgs {
  const title = RouteTitles[path];
  if (path === RouteInfoPegawai) {
    return { title, id: LoginSession.Id, isNIK: LoginSession.IsNIK };
  }
  return title === undefined ? {} : { title };
}
