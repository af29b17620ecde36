import type { ReactNode } from 'react';
import Alert from 'react-bootstrap/Alert';
import { T } from '../i18n';
import { useChosenPortfolio } from './portfolioChoice';
import { PortfolioLine } from './PortfolioSwitcher';
import { ScreenHeading } from '../ui/ScreenHeading';

/**
 * A screen or part of one that changes the chosen portfolio. The service refuses a viewer every
 * change, so he is shown why in place of a form he could not send.
 */
export function ChangesPortfolio({
  children,
  heading,
  className = 'my-3',
}: {
  children: ReactNode;
  /** The screen's heading, when the notice stands for the whole screen. */
  heading?: string;
  className?: string;
}) {
  const { canChange } = useChosenPortfolio();
  if (canChange) return children;
  return (
    <div className={className}>
      {heading !== undefined && <ScreenHeading className="h5 mb-3">{heading}</ScreenHeading>}
      <PortfolioLine />
      <Alert variant="warning" className="mb-0">
        <T>You can view this portfolio but not change it</T>
      </Alert>
    </div>
  );
}
