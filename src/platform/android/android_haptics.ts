import type { HapticKind, HapticsPort } from '../haptics';
import { callPlugin } from './plugin_error';

type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** The part of the haptics plugin the adapter uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

const impactStyles: Readonly<Record<Exclude<HapticKind, 'selectionClick'>, ImpactStyle>> = {
  lightImpact: 'LIGHT',
  mediumImpact: 'MEDIUM',
  heavyImpact: 'HEAVY',
};

/** Android adapter: impacts by weight; a selection click is one tick of a selection. */
export function createAndroidHaptics(plugin: HapticsPlugin): HapticsPort {
  return {
    play: (kind) =>
      callPlugin(async () => {
        if (kind !== 'selectionClick') return plugin.impact({ style: impactStyles[kind] });
        // The plugin only ticks while a selection is under way.
        await plugin.selectionStart();
        await plugin.selectionChanged();
        await plugin.selectionEnd();
      }),
  };
}
