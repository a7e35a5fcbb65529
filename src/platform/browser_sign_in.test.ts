import { expect, it } from 'vitest';
import { checkCallbackScheme } from './browser_sign_in';

it.each(['zelmattendance', 'a', 'app+x.y-z2'])('accepts the callback scheme %s', (scheme) => {
  expect(() => checkCallbackScheme(scheme)).not.toThrow();
});

it.each(['', 'Zelm', '1app', 'zelm_app', 'zelm:', 'zelm app'])(
  'refuses the callback scheme "%s"',
  (scheme) => {
    expect(() => checkCallbackScheme(scheme)).toThrow(TypeError);
  },
);
