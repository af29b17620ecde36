// Advertisement blocks shared by the public screens.
import { useAnyText } from '../i18n';

// Each image's own size: the page keeps its place before it arrives, so nothing below it jumps.
const adSizes = {
  '/headerads.gif': [728, 90],
  '/ncell.gif': [728, 90],
  '/innerads.webp': [728, 90],
  '/ntcads.webp': [970, 90],
  '/ads.gif': [300, 250],
  '/ads2.jpeg': [300, 250],
} as const;

export function AdImage({ src, className = '' }: { src: keyof typeof adSizes; className?: string }) {
  const tx = useAnyText();
  const [width, height] = adSizes[src];
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt={tx('Advertisement')}
      className={`img-fluid ${className}`.trim()}
    />
  );
}

export function HeaderBanner() {
  return (
    <div className="header-banner text-center">
      <AdImage src="/headerads.gif" />
    </div>
  );
}

export function SideBanners() {
  return (
    <div className="side-banners">
      <AdImage src="/ads.gif" />
      <br />
      <br />
      <br />
      <AdImage src="/ads2.jpeg" />
      <br />
    </div>
  );
}
