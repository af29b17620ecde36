// Advertisement blocks shared by the public screens.

export function HeaderBanner() {
  return (
    <div className="header-banner text-center">
      <img src="/headerads.gif" alt="Advertisement" className="img-fluid" />
    </div>
  );
}

export function SideBanners() {
  return (
    <div className="side-banners">
      <img src="/ads.gif" alt="Advertisement" className="img-fluid" />
      <br />
      <br />
      <br />
      <img src="/ads2.jpeg" alt="Advertisement" className="img-fluid" />
      <br />
    </div>
  );
}
