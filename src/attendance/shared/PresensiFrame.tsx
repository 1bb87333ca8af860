import type { ReactElement, ReactNode } from 'react';
import type { ScaffoldKey } from '../../common/messages';
import { SignedInPage } from '../../common/SignedInPage';
import { PresensiFotoFace } from './PresensiFotoFace';
import type { PresensiFoto } from './usePresensiFoto';

/** What the frame of an attendance screen reads from the screen's state. */
export interface PresensiFrameState {
  /** Non-empty once the attendance is recorded: the photo step. */
  readonly logAbsensiId: string;
  readonly isLoading: boolean;
  readonly foto: PresensiFoto;
  /** Where the screen's snack bars are drawn, if it has any. */
  readonly scaffoldKey?: ScaffoldKey;
  /** Back, and the photo step's "Selesai": home. */
  _closePage(): void;
}

/**
 * The frame of an attendance screen: the screen's own face (`children`) until the attendance
 * is recorded, then the photo step, which scrolls; the overlay while it loads.
 */
export function PresensiFrame({
  id,
  title,
  state,
  children,
}: {
  id: string;
  title: string | undefined;
  state: PresensiFrameState;
  children: ReactNode;
}): ReactElement {
  const photoStep = state.logAbsensiId !== '';
  return (
    <SignedInPage
      id={id}
      title={title}
      onBack={state._closePage}
      scaffoldKey={state.scaffoldKey}
      loading={state.isLoading}
      scrollY={photoStep}
    >
      {photoStep ? <PresensiFotoFace foto={state.foto} onSelesai={state._closePage} /> : children}
    </SignedInPage>
  );
}
