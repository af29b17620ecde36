/*
 * Shows the contact card, with name, role, phone and email from the runtime settings in that
 * order. The lines never change places, so their index is enough as a key.
 */
import { Card, Col, Row } from 'react-bootstrap';
import { runtimeSettings } from '../app/settings';
import { ScreenHeading } from '../ui/ScreenHeading';

export default function ContactUs() {
  const { name, role, phone, email } = runtimeSettings.contact;
  return (
    <Row>
      <Col md={4}>
        <Card style={{ width: '23rem' }}>
          <Card.Body>
            <ScreenHeading className="card-title h5">Contact Us</ScreenHeading>
            <Card.Text as="div">
              {[name, role, phone, email].map((line, i) => (
                <div key={i}>{line}</div>
              ))}
            </Card.Text>
          </Card.Body>
        </Card>
      </Col>
    </Row>
  );
}
