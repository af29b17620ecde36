import { PRODUCT_TITLE, screenTitle } from '../ui/ScreenHeading';

/**
 * Title, description and icon that both frames give the document (React hoists them into <head>).
 * The title leads with the screen's heading when the screen names itself.
 */
export function FrameHead({ title }: { title?: string }) {
  return (
    <>
      <title>{screenTitle(title)}</title>
      <meta name="description" content="Tolvana,stock market in nepal" />
      <link rel="icon" href="/favicon.ico" />
    </>
  );
}

export const PRODUCT_NAME = PRODUCT_TITLE;
export const RIGHTS_NOTICE = '© All rights reserved.';
export const VERSION = '1.3';
