import { T } from '../i18n';
import { applyWaitingVersion } from './updates';
import './pwa.css';

/** The offer to reload into the version that waits. */
export default function UpdateNotice() {
  return (
    <div className="version-notice" role="status">
      <span>
        <T>A new version of Tolvana is available</T>
      </span>
      <button type="button" className="btn btn-light btn-sm" onClick={applyWaitingVersion}>
        <T>Reload</T>
      </button>
    </div>
  );
}
