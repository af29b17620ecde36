import type { ReactNode } from 'react';
import Alert from 'react-bootstrap/Alert';
import { T } from '../i18n';
import { useChosenPortfolio } from './portfolioChoice';
import { PortfolioLine } from './PortfolioSwitcher';

/**
 * A screen or part of one that changes the chosen portfolio. The service refuses a viewer every
 * change, so he is shown why in place of a form he could not send.
 */
export function ChangesPortfolio({
  children,
  className = 'my-3',
}: {
  children: ReactNode;
  className?: string;
}) {
  const { canChange } = useChosenPortfolio();
  if (canChange) return children;
  return (
    <div className={className}>
      <PortfolioLine />
      <Alert variant="warning" className="mb-0">
        <T>You can view this portfolio but not change it</T>
      </Alert>
    </div>
  );
}
