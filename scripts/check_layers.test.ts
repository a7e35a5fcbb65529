import { describe, expect, it } from 'vitest';
import { checkLayers, featureCycles, layerViolation } from './check_layers';

describe('layerViolation', () => {
  it.each([
    ['src/core/views/error_view.tsx', 'src/core/network/api_exception.ts', null],
    ['src/core/network/api_client.ts', 'src/features/auth/index.ts', 'core never imports features or app'],
    ['src/core/views/icon.tsx', 'src/app/root_app.tsx', 'core never imports features or app'],
    ['src/platform/clock.ts', 'src/core/registry/index.ts', 'platform imports only platform'],
    ['src/platform/log.ts', 'src/platform/listeners.ts', null],
    ['src/features/sync/sync_controller.ts', 'src/features/auth/index.ts', null],
    [
      'src/features/sync/sync_controller.ts',
      'src/features/auth/staff_user.ts',
      'another feature is reached through src/features/auth/index.ts',
    ],
    ['src/features/auth/staff_login_screen.tsx', 'src/app/entry_page.tsx', 'a feature never imports app'],
    ['src/features/auth/staff_user.ts', 'src/features/auth/staff_auth_state.ts', null],
    ['src/features/auth/staff_user.ts', 'src/core/data/index.ts', null],
    [
      'src/features/auth/staff_user.ts',
      'src/core/data/json_readers.ts',
      'a core room is reached through src/core/data/index.ts',
    ],
    ['src/app/bootstrap.tsx', 'src/features/reports/index.ts', null],
    ['src/features/auth/staff_auth_controller.test.ts', 'src/test/test_registry.ts', null],
  ])('%s -> %s', (from, to, expected) => {
    expect(layerViolation(from, to)).toBe(expected);
  });
});

describe('featureCycles', () => {
  it('finds a two-way and a longer circle, and nothing in a straight line', () => {
    const edges = (pairs: [string, string][]) => {
      const map = new Map<string, Set<string>>();
      for (const [from, to] of pairs) map.set(from, new Set([...(map.get(from) ?? []), to]));
      return map;
    };
    expect(featureCycles(edges([['sync', 'auth']]))).toEqual([]);
    expect(
      featureCycles(
        edges([
          ['auth', 'sync'],
          ['sync', 'auth'],
        ]),
      ),
    ).toEqual([['auth', 'sync', 'auth']]);
    expect(
      featureCycles(
        edges([
          ['home', 'sections'],
          ['sections', 'sync'],
          ['sync', 'home'],
        ]),
      ),
    ).toEqual([['home', 'sections', 'sync', 'home']]);
  });
});

describe('checkLayers', () => {
  it('finds nothing wrong in this project', () => {
    expect(checkLayers(process.cwd())).toEqual([]);
  });
});
