import { describe, expect, it } from 'vitest';
import { bundledPushSettings, readBundledPushProject, readPushMessagingOptions } from './push_settings';

// Made-up values in the formats of the messaging service; none belongs to a real project.
const complete = {
  PUSH_API_KEY: 'AIzaTestKeyNotReal_0123456789-abcdefghi',
  PUSH_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6789',
  PUSH_SENDER_ID: '123456789012',
  PUSH_PROJECT_ID: 'zelm-attendance-test',
};

describe('readPushMessagingOptions', () => {
  it('reads the four settings, trimmed', () => {
    expect(readPushMessagingOptions({ ...complete, PUSH_PROJECT_ID: ' zelm-attendance-test\n' })).toEqual({
      options: {
        apiKey: 'AIzaTestKeyNotReal_0123456789-abcdefghi',
        applicationId: '1:123456789012:android:0a1b2c3d4e5f6789',
        senderId: '123456789012',
        projectId: 'zelm-attendance-test',
      },
      problems: [],
    });
  });

  it.each([
    ['no setting at all', {}, []],
    ['only blank settings', { PUSH_API_KEY: ' ', PUSH_SENDER_ID: '' }, []],
    [
      'a missing key and sender',
      { ...complete, PUSH_API_KEY: undefined, PUSH_SENDER_ID: '' },
      ['PUSH_API_KEY is not set', 'PUSH_SENDER_ID is not set'],
    ],
    [
      'a key one character short',
      { ...complete, PUSH_API_KEY: complete.PUSH_API_KEY.slice(0, -1) },
      ['PUSH_API_KEY is not a web API key (39 characters from "AIza")'],
    ],
    [
      'malformed identifiers',
      { ...complete, PUSH_APP_ID: 'edu.zelm.attendance', PUSH_SENDER_ID: '12 34', PUSH_PROJECT_ID: 'Zelm' },
      [
        'PUSH_APP_ID is not an Android application id',
        'PUSH_SENDER_ID is not a sender number',
        'PUSH_PROJECT_ID is not a project id',
      ],
    ],
    [
      'an application of another sender',
      { ...complete, PUSH_SENDER_ID: '999999999999' },
      ['PUSH_APP_ID does not belong to PUSH_SENDER_ID'],
    ],
  ])('gives no options for %s', (_case, env, problems) => {
    expect(readPushMessagingOptions(env)).toEqual({ options: null, problems });
  });

  it('never puts a value into a problem', () => {
    const { problems } = readPushMessagingOptions({ ...complete, PUSH_PROJECT_ID: '' });
    expect(problems).toEqual(['PUSH_PROJECT_ID is not set']);
    expect(problems.join(' ')).not.toContain('AIza');
  });
});

describe('the push project handed to the bundle', () => {
  it('holds the identifiers but never the key', () => {
    const { options } = readPushMessagingOptions(complete);
    const bundled = bundledPushSettings(options);
    expect(bundled).toEqual({
      APP_PUSH_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6789',
      APP_PUSH_SENDER_ID: '123456789012',
      APP_PUSH_PROJECT_ID: 'zelm-attendance-test',
    });
    expect(readBundledPushProject(bundled)).toEqual({
      applicationId: '1:123456789012:android:0a1b2c3d4e5f6789',
      senderId: '123456789012',
      projectId: 'zelm-attendance-test',
    });
  });

  it.each([
    ['a build without push settings', bundledPushSettings(null)],
    ['an environment without the names', {}],
    ['a partial environment', { APP_PUSH_APP_ID: '1:1:android:ab', APP_PUSH_SENDER_ID: '1' }],
  ])('is none for %s', (_case, env) => {
    expect(readBundledPushProject(env)).toBeNull();
  });
});
