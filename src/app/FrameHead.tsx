/** Title, description and icon that both frames give the document (React hoists them into <head>). */
export function FrameHead() {
  return (
    <>
      <title>Tolvana</title>
      <meta name="description" content="Tolvana,stock market in nepal" />
      <link rel="icon" href="/favicon.ico" />
    </>
  );
}

export const PRODUCT_NAME = 'Tolvana';
export const RIGHTS_NOTICE = '© All rights reserved.';
export const VERSION = '1.3';
