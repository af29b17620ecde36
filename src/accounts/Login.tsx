/*
 * Signs a user in, either with username and password or with a Google credential. Both ways run
 * their request through the same one-at-a-time guard and pass the reply to handleReply, which
 * shows a notice or calls complete. complete records the user in the store and the session first,
 * then asks for the settings and the scripts side by side. The dashboard opens only after the
 * script list has been put in the store, while a settings failure costs no more than a notice.
 */
import { useState } from 'react';
import { useOneAtATime } from '../ui/useOneAtATime';
import { Button, Card, CardGroup, Col, Container, Row, Spinner } from 'react-bootstrap';
import { Link, useNavigate } from 'react-router';
import type { SessionUser } from '../../contract';
import { setScriptData, setSettingData, setUserData, useAppDispatch } from '../app/store';
import { loginUser, loginWithGoogle, type LoginReply } from '../service/auth';
import { getSettings } from '../service/settings';
import { getAllScripts } from '../service/scripts';
import { storeSession } from '../service/session';
import { failureJson, replyText } from '../service/failure';
import { notifyError } from '../ui/notices';
import { ruleFailureText, ruleMessages } from '../ui/formRules';
import { GoogleButton } from './GoogleButton';
import { readCredentialPayload } from './googleIdentity';
import { loginRules } from './loginRules';
import './login.css';
import { AccountFooter, IconField } from './accountParts';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T, useAnyText } from '../i18n';

/**
 * Turns away null, undefined, plain strings and arrays. The fields of the object are not looked
 * at, so code after this guard knows only that some object came.
 */
function isSessionUser(value: unknown): value is SessionUser {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export default function Login() {
  const [record, setRecord] = useState({ username: '', password: '' });
  // One sign-in request at a time, with the button showing it.
  const { busy, run: oneAtATime } = useOneAtATime();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const tx = useAnyText();

  // Waits for neither request, so the sign-in callback that calls it ends while both may still be
  // running. That is why each one reports its own failure here, in the second argument of then.
  const complete = (user: SessionUser) => {
    dispatch(setUserData(user));
    storeSession(user);
    // Both start at once; only the catalogue decides when the dashboard opens.
    getSettings({}).then(
      (reply) => {
        const result = reply?.data?.result;
        // The optional chain turns a missing reply, missing data and a missing result into the
        // same undefined, so one check covers all three. The notice uses "?? null" because
        // JSON.stringify(undefined) gives no string at all.
        if (!Array.isArray(result)) {
          notifyError('Error:' + JSON.stringify(reply ?? null));
          return;
        }
        // An empty list is a valid answer and stores null, without a notice.
        dispatch(setSettingData(result[0] ?? null));
      },
      (failure: unknown) => notifyError('Error:' + failureJson(failure)),
    );
    getAllScripts().then(
      (reply) => {
        const results = reply?.data?.results;
        // Without a list the function stops before navigate: the user stays on this screen with
        // the notice, even if the settings have arrived.
        if (!Array.isArray(results)) {
          notifyError(tx('Server Validation: ') + JSON.stringify(reply ?? null));
          return;
        }
        dispatch(setScriptData(results));
        // Comes after the dispatch, so the scripts are in the store before the dashboard is
        // opened.
        void navigate('/dashboard');
      },
      (failure: unknown) => notifyError(tx('Server Validation: ') + failureJson(failure)),
    );
  };

  /** Shared by both ways once a reply has come. */
  const handleReply = (reply: LoginReply) => {
    const user: unknown = reply.data?.user;
    // Tested first, so a 401 that also has its error flag set gives the fixed "Unauthorized" text
    // and not the text of the reply.
    if (reply.statusCode === 401) {
      notifyError(tx('Error: ') + tx('Unauthorized'));
    } else if (reply.error) {
      notifyError(tx('Server Validation: ') + tx(replyText(reply)));
    } else if (isSessionUser(user)) {
      complete(user);
    } else {
      // A success without a user must not leave a half-made session behind.
      notifyError(tx('Error: ') + tx('the sign-in reply holds no user'));
    }
  };

  const signIn = async () => {
    // The rules run before the guard, so a failing form sends nothing. With a filled username and
    // an empty password both length rules of the password fail, yet slice(0, 1) leaves only
    // "Password is required!".
    const messages = ruleMessages(loginRules, record);
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages.slice(0, 1), tx));
      return;
    }
    await oneAtATime(async () => {
      const reply = await loginUser(record);
      // A missing reply ends the attempt here, and this path adds no notice of its own.
      if (reply && typeof reply === 'object') handleReply(reply);
    });
  };

  const signInWithGoogle = async (credential: string) => {
    let name: unknown;
    let email: unknown;
    // The credential is read before the request starts: one that cannot be read gives a notice and
    // never occupies the guard.
    try {
      ({ name, email } = readCredentialPayload(credential));
    } catch (failure) {
      notifyError('Error:' + failureJson(failure));
      return;
    }
    await oneAtATime(async () => {
      // Filled by the callback passed to loginWithGoogle, which hands over the failure separately
      // from the returned reply. It is read below only when no reply object came back.
      let noReply: unknown;
      // A name or email absent from the payload is sent as an empty string; String(undefined)
      // alone would send the word "undefined".
      const reply = await loginWithGoogle(
        { name: String(name ?? ''), email: String(email ?? ''), credential },
        (failure) => (noReply = failure),
      );
      if (reply && typeof reply === 'object') handleReply(reply);
      else notifyError('Error:' + failureJson(noReply));
    });
  };

  // Called once per field to make its handler, so change('password') replaces only the password.
  // The updater form works from the latest record, so two changes before a render do not undo each
  // other.
  const change = (field: 'username' | 'password') => (event: React.ChangeEvent<HTMLInputElement>) =>
    setRecord((current) => ({ ...current, [field]: event.target.value }));

  // Only the Sign In button is disabled by busy. GoogleButton gets no such flag, so a credential
  // that arrives during a request is left to the guard in signInWithGoogle.
  return (
    <div className="account-screen">
      <Container>
        <Row className="justify-content-center">
          <Col md={10} lg={9}>
            <CardGroup>
              <Card className="p-4">
                <Card.Body>
                  <ScreenHeading>Login</ScreenHeading>
                  <p className="text-body-secondary">
                    <T>Sign In to your account</T>
                  </p>
                  <IconField
                    icon="person"
                    type="text"
                    label="Username"
                    placeholder="username"
                    autoComplete="username"
                    value={record.username}
                    onChange={change('username')}
                  />
                  <IconField
                    icon="lock"
                    className="mb-4"
                    type="password"
                    label="Password"
                    placeholder="Password"
                    autoComplete="current-password"
                    value={record.password}
                    onChange={change('password')}
                  />
                  <Row className="align-items-center">
                    <Col xs={6}>
                      <Button
                        type="button"
                        variant="primary"
                        className="px-4"
                        disabled={busy}
                        aria-busy={busy}
                        onClick={() => void signIn()}
                      >
                        {busy && <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />}
                        Sign In
                      </Button>
                    </Col>
                    <Col xs={6} className="text-end">
                      <Link to="/forgot-password" className="px-0">
                        <T>Forgot password?</T>
                      </Link>
                    </Col>
                  </Row>
                  <hr />
                  <GoogleButton onCredential={(credential) => void signInWithGoogle(credential)} />
                </Card.Body>
              </Card>
              <Card className="text-white bg-primary py-5 signup-panel">
                <Card.Body className="text-center d-flex flex-column justify-content-center">
                  <h2>
                    <T>Sign up</T>
                  </h2>
                  <p>
                    <T>To Manage your portfolio in proper way,you can register here</T>
                  </p>
                  <div>
                    <Link to="/register" className="btn btn-light mt-3">
                      <T>Register Now!</T>
                    </Link>
                  </div>
                </Card.Body>
              </Card>
            </CardGroup>
            <AccountFooter />
          </Col>
        </Row>
      </Container>
    </div>
  );
}
