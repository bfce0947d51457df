// The enrolment of the point of sale with the tax administration's certificate service: verify
// the business number, make a key and its signing request, have the request signed. What the
// steps keep lives on this screen only; the key itself never leaves the host.
import { Button, Group, Stack, Textarea, TextInput, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { VerifyResponse } from '../../../host/bridge/contract';
import { fiscalIdentity } from '../../services/fiscal/coupons/fiscalizeSale';
import {
  fieldNumber,
  initialEnrolmentForm,
  makeSigningRequest,
  signRequest,
  verifyBusiness,
  type EnrolmentForm,
} from '../../services/fiscal/enrolmentSteps';
import { notifyError, notifySuccess } from '../../services/notify';
import { Footer } from '../dashboard/Footer';
import { NavBar } from '../shell/NavBar';

/**
 * Names the three actions for the busy state and the log; the message shown to the user takes its
 * own wording from `what`.
 */
type Step = 'verify' | 'generate' | 'sign';

/**
 * Builds the message for the user: 'Verify' with an `Error` of message 'timeout' gives 'Verify
 * failed: timeout'. A thrown value that is not an `Error` is turned into text.
 */
const failure = (what: string, error: unknown) =>
  `${what} failed: ${error instanceof Error ? error.message : String(error)}`;

/** A read-only PEM text of six rows. */
function PemBox({ label, value }: { label: string; value: string }) {
  return (
    <Textarea aria-label={label} readOnly rows={6} value={value} styles={{ input: { fontFamily: 'monospace' } }} />
  );
}

/**
 * The result of each step opens the next one: a business name shows the key button, a signing
 * request shows the signing part, and a certificate shows its text. The verify answer is passed on
 * to both later steps, and the request to the last.
 */
export function Onboarding() {
  // Starts without an identity so that the form can be drawn at once; the effect below replaces it
  // when a stored identity is found.
  const [form, setForm] = useState<EnrolmentForm>(() => initialEnrolmentForm(null));
  // The empty business name means that nothing is verified yet and keeps the key button hidden.
  const [verified, setVerified] = useState<VerifyResponse>({ business_name: '', verification_code: '' });
  const [csrPem, setCsrPem] = useState('');
  const [certificate, setCertificate] = useState('');
  // Holds the running step, so the loader appears on that step's own button; null means that
  // nothing is running.
  const [busy, setBusy] = useState<Step | null>(null);

  useEffect(() => {
    // Turned off on unmount, so an identity that arrives late no longer sets the form. With no
    // identity the initial form stays.
    let open = true;
    fiscalIdentity()
      .then((identity) => open && identity && setForm(initialEnrolmentForm(identity)))
      .catch((error: unknown) => console.error('The fiscal identity cannot be read:', error));
    return () => {
      open = false;
    };
  }, []);

  // The common frame of the three steps: mark the step busy, await its action, pass the result to
  // `done`, and show the text that `done` returns. If the action fails, `done` is not called, so
  // what earlier steps kept stays unchanged. An error thrown in `done` is reported in the same
  // way.
  async function run<T>(step: Step, what: string, action: () => Promise<T>, done: (value: T) => string | void) {
    setBusy(step);
    try {
      const message = done(await action());
      // `done` may return nothing, and then no success message appears.
      if (message) notifySuccess(message);
    } catch (error) {
      console.error(`Onboard ${step} failed:`, error);
      notifyError(failure(what, error));
    } finally {
      // Frees the button after a failure too, so the step can be tried again.
      setBusy(null);
    }
  }

  // Gives the value and change handler to spread into a text field, for the two entries kept as
  // typed.
  const text = (key: 'nui' | 'fiscalizationNo') => ({
    value: form[key],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before the state update, because React may run the updater after the event's
      // `currentTarget` has been cleared.
      const value = event.currentTarget.value;
      setForm((current) => ({ ...current, [key]: value }));
    },
  });
  // The same for the numeric entries: the form keeps a number, so it is shown through `String` and
  // each change goes through `fieldNumber`. `inputMode` only suggests a numeric keyboard and does
  // not restrict what can be typed.
  const number = (key: 'posId' | 'branchId' | 'applicationId') => ({
    value: String(form[key]),
    inputMode: 'numeric' as const,
    onChange: (event: { currentTarget: { value: string } }) => {
      const value = fieldNumber(event.currentTarget.value);
      setForm((current) => ({ ...current, [key]: value }));
    },
  });

  return (
    <>
      <NavBar componentName="Onboarding" />
      <Stack component="main" p="lg" maw={760} mx="auto" gap="md">
        <Title order={2}>Onboarding</Title>
        <TextInput size="lg" label="NUI" placeholder="Enter NUI…" {...text('nui')} />
        <TextInput
          size="lg"
          label="Fiscalization Number"
          placeholder="Enter Fiscalization Number…"
          {...text('fiscalizationNo')}
        />
        <Group grow>
          <TextInput size="lg" label="POS ID" placeholder="Enter POS ID…" {...number('posId')} />
          <TextInput size="lg" label="Branch ID" placeholder="Enter Branch ID…" {...number('branchId')} />
          <TextInput
            size="lg"
            label="Application ID"
            placeholder="Enter Application ID…"
            {...number('applicationId')}
          />
        </Group>
        <Group>
          <Button
            size="lg"
            loading={busy === 'verify'}
            onClick={() =>
              void run(
                'verify',
                'Verify',
                () => verifyBusiness(form),
                (answer) => {
                  // Stored even without a business name. Such an answer does not count as a
                  // failure, but it hides the key button, also after an earlier successful check.
                  setVerified(answer);
                  return answer.business_name
                    ? `Verified: ${answer.business_name}`
                    : 'The service knows no business name';
                },
              )
            }
          >
            Verify
          </Button>
          {verified.business_name !== '' && (
            <Button
              size="lg"
              variant="light"
              loading={busy === 'generate'}
              onClick={() =>
                void run(
                  'generate',
                  'Generate Key & CSR',
                  () => makeSigningRequest(form, verified),
                  (answer) => {
                    // A non-empty request shows the signing part below. Pressing the button again
                    // replaces the request on screen with the newly made one.
                    setCsrPem(answer.csrPem);
                    return 'A new key and its signing request were made';
                  },
                )
              }
            >
              Generate Key & CSR
            </Button>
          )}
        </Group>
        {csrPem !== '' && (
          <>
            <Title order={3}>CSR</Title>
            <Textarea
              aria-label="CSR"
              readOnly
              rows={6}
              value={csrPem}
              styles={{ input: { fontFamily: 'monospace' } }}
            />
            <Group>
              <Button
                size="lg"
                loading={busy === 'sign'}
                onClick={() =>
                  void run(
                    'sign',
                    'Sign CSR',
                    () => signRequest(form, verified, csrPem),
                    (answer) => {
                      // Kept only to be displayed; the certificate part appears once this text is
                      // not empty.
                      setCertificate(answer.signed_certificate);
                      return 'The certificate was signed: coupons are now signed with the new key';
                    },
                  )
                }
              >
                Sign CSR
              </Button>
            </Group>
          </>
        )}
        {certificate !== '' && (
          <>
            <Title order={3}>Certificate</Title>
            <PemBox label="Certificate" value={certificate} />
          </>
        )}
      </Stack>
      <Footer />
    </>
  );
}
