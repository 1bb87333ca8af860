import { Fragment } from 'react';
import type { ReactElement } from 'react';
import { nipGroups } from './nipGroups';

/**
 * An employee number as one unbroken text, which a line too narrow for it wraps only between its
 * groups (birth date, appointment, sex, serial), never inside one.
 */
export function NipText({ value }: { value: string }): ReactElement {
  return (
    <>
      {nipGroups(value).map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {group}
        </Fragment>
      ))}
    </>
  );
}
