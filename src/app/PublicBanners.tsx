// Advertisement blocks shared by the public screens.
import { useAnyText } from '../i18n';

/**
 * Only the alt text is translated. The image path is root-relative, so it doesn't depend on the
 * current route.
 */
export function HeaderBanner() {
  const tx = useAnyText();
  return (
    <div className="header-banner text-center">
      <img src="/headerads.gif" alt={tx('Advertisement')} className="img-fluid" />
    </div>
  );
}

/**
 * The line breaks are the spacing, and a test compares this exact order of children.
 */
export function SideBanners() {
  const tx = useAnyText();
  return (
    <div className="side-banners">
      <img src="/ads.gif" alt={tx('Advertisement')} className="img-fluid" />
      <br />
      <br />
      <br />
      <img src="/ads2.jpeg" alt={tx('Advertisement')} className="img-fluid" />
      <br />
    </div>
  );
}
