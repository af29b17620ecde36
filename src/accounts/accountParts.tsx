import { useId, type ComponentProps } from 'react';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import { Link } from 'react-router';
import { PRODUCT_NAME, RIGHTS_NOTICE } from '../app/FrameHead';
import { Icon } from '../app/icons';
import '../app/bootstrap/controls.scss';
import { useAnyText } from '../i18n';

/** A field of the account screens: a visible label, then its icon and the input. */
export function IconField({
  icon,
  label,
  className = 'mb-3',
  ...input
}: {
  icon: ComponentProps<typeof Icon>['name'];
  /** A placeholder vanishes as soon as one types; the label stays. */
  label: string;
  className?: string;
} & ComponentProps<typeof Form.Control>) {
  const id = useId();
  const tx = useAnyText();
  return (
    <div className={className}>
      <Form.Label htmlFor={id} className="small mb-1">
        {tx(label)}
      </Form.Label>
      <InputGroup>
        <InputGroup.Text>
          <Icon name={icon} />
        </InputGroup.Text>
        <Form.Control
          id={id}
          {...input}
          placeholder={typeof input.placeholder === 'string' ? tx(input.placeholder) : input.placeholder}
        />
      </InputGroup>
    </div>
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
