import type { ComponentProps } from 'react';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import { Link } from 'react-router';
import { PRODUCT_NAME, RIGHTS_NOTICE } from '../app/FrameHead';
import { Icon } from '../app/icons';
import '../app/bootstrap/controls.scss';

/** A field of the account screens: its icon, then the input. */
export function IconField({
  icon,
  className = 'mb-3',
  ...input
}: { icon: ComponentProps<typeof Icon>['name']; className?: string } & ComponentProps<typeof Form.Control>) {
  return (
    <InputGroup className={className}>
      <InputGroup.Text>
        <Icon name={icon} />
      </InputGroup.Text>
      <Form.Control {...input} />
    </InputGroup>
  );
}

/** The line below each account screen's card. */
export function AccountFooter() {
  return (
    <p className="account-footer">
      <Link to="/">{PRODUCT_NAME}</Link> {RIGHTS_NOTICE}
    </p>
  );
}
