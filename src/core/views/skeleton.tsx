import { Pulse } from './pulse';
import styles from './skeleton.module.css';

/** A placeholder block in the colour of the highest surface container. */
export function SkeletonBox({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <div className={styles.box} style={{ width, height, borderRadius: radius }} />;
}

function HeaderCard() {
  return (
    <div className={`${styles.card} ${styles.header}`}>
      <SkeletonBox width={120} height={18} radius={999} />
      <div style={{ height: 14 }} />
      <SkeletonBox width={220} height={20} radius={8} />
      <div style={{ height: 10 }} />
      <SkeletonBox width={170} height={14} radius={8} />
      <div style={{ height: 18 }} />
      <SkeletonBox width={90} height={26} radius={8} />
    </div>
  );
}

function RowCard({ row }: { row: number }) {
  const even = row % 2 === 0;
  return (
    <div className={`${styles.card} ${styles.row}`}>
      <SkeletonBox width={44} height={44} radius={12} />
      <div className={styles.lines}>
        <SkeletonBox width={even ? 180 : 140} height={15} radius={8} />
        <SkeletonBox width={even ? 110 : 150} height={12} radius={8} />
      </div>
    </div>
  );
}

/** The loading placeholder of a list: pulsing cards, read by screen readers as `semanticsLabel` alone. */
export function SkeletonList({
  withHeader,
  count,
  semanticsLabel,
}: {
  withHeader: boolean;
  count: number;
  semanticsLabel: string;
}) {
  return (
    <div role="progressbar" aria-label={semanticsLabel}>
      <Pulse>
        <div className={styles.list} aria-hidden="true">
          {withHeader && <HeaderCard />}
          {Array.from({ length: Math.max(0, count) }, (_, row) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have no identity of their own
            <RowCard key={row} row={row} />
          ))}
        </div>
      </Pulse>
    </div>
  );
}
