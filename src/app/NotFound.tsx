/*
 * Static 404 page that also names the browser tab, since React hoists its title into the head.
 */
import './notFound.css';

export default function NotFound() {
  return (
    <div className="not-found">
      <title>404: This page could not be found</title>
      <h1 className="not-found-code">404</h1>
      <h2 className="not-found-text">This page could not be found.</h2>
    </div>
  );
}
