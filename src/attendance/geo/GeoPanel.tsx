/*
 * Draws the panel over the map from a view that `geoPanel` computes afresh on each render, out of
 * the screen state, its `PositionVerdict` and the current time. The component keeps no state but
 * that clock, which runs once a fix exists so that the shown age grows without a new fix. Texts
 * the view leaves undefined or empty are not drawn, while the live region stays mounted around the
 * verdicts.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { AkurasiRendah, geoPanel } from './geoPanel';
import type { PanelVerdict } from './geoPanel';
import type { PresensiGeo } from './usePresensiGeo';

/** The clock, ticking each second while `running`; the timer goes with the panel. */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a fix no age is shown, so no timer runs and the panel is spared a render each
    // second.
    if (!running) return undefined;
    // `now` still holds the time of mounting here. With a first fix 40 s later, the age would come
    // out near -40 s until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

function Verdict({ verdict }: { verdict: PanelVerdict }): ReactElement {
  // Tested against undefined, not for truthiness: an empty refusal text would still count as a
  // refusal.
  const passes = verdict.refusal === undefined;
  return (
    <li className={passes ? 'kv-geo-pass' : 'kv-geo-fail'} data-status={verdict.label}>
      <IonIcon icon={passes ? checkmarkCircle : closeCircle} aria-hidden="true" />
      <span className="kv-geo-verdict-label">
        {verdict.label}
        <span className="kv-geo-visually-hidden">{passes ? ': bisa' : ': tidak bisa'}</span>
      </span>
      {passes ? null : <span className="kv-geo-reason">{verdict.refusal}</span>}
    </li>
  );
}

/**
 * Where the phone stands, over the bottom of the map. Only the verdicts are a live region: a
 * new fix that changes no verdict changes nothing there, so nothing is announced.
 */
export function GeoPanel({ state }: { state: PresensiGeo }): ReactElement {
  const now = useNow(state.fixQuality !== undefined);
  // Each tick comes through here, so the verdicts are asked for again every second, not just the
  // age.
  const view = geoPanel(state, state.PositionVerdict, now);
  return (
    <section className="kv-geo-panel" aria-label="Posisi presensi" data-testid="geo-panel">
      {view.blocked ? (
        <p className="kv-geo-blocked" role="alert">
          {view.blocked}
        </p>
      ) : null}
      {view.waiting.map((text) => (
        <p key={text} className="kv-geo-waiting">
          {text}
        </p>
      ))}
      {view.nearest ? <p className="kv-geo-nearest">{view.nearest}</p> : null}
      {view.radii.length > 0 ? <p className="kv-geo-radii">{view.radii.join(' · ')}</p> : null}
      {view.accuracy ? (
        <p className="kv-geo-accuracy">
          {view.accuracy}
          {view.age ? <span className="kv-geo-age"> · {view.age}</span> : null}
        </p>
      ) : null}
      {view.lowAccuracy ? <p className="kv-geo-warning">{AkurasiRendah}</p> : null}
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="geo-verdicts">
        {view.verdicts ? (
          <ul className="kv-geo-verdicts">
            {view.verdicts.map((verdict) => (
              <Verdict key={verdict.label} verdict={verdict} />
            ))}
          </ul>
        ) : null}
      </div>
    </section>
  );
}
