import { useState, useSyncExternalStore } from 'react';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import {
  adToBs,
  bsToAd,
  calendarRevision,
  isProvisionalBs,
  subscribeCalendar,
} from '../service/bikramSambat';
import { useTexts } from '../i18n';
import { useAppSelector } from './store';

/** Whether the user chose to see Bikram Sambat dates beside AD ones. */
export function useShowsBs(): boolean {
  return useAppSelector((s) => s.settingColl.settingData?.showBsDates === true);
}

/** Redraws when the service's calendar arrives or changes; asks for it on first use. */
export function useBsCalendar(): void {
  useSyncExternalStore(subscribeCalendar, calendarRevision);
}

/** An asterisk after a BS date whose year is not published yet and may still move. */
export function ProvisionalMark({ bs }: { bs: string }) {
  useBsCalendar();
  const t = useTexts();
  if (!isProvisionalBs(bs)) return null;
  return (
    <span title={t('bs.provisional', { year: bs.slice(0, 4) })}>
      <span aria-hidden="true">*</span>
      <span className="visually-hidden"> ({t('bs.provisional', { year: bs.slice(0, 4) })})</span>
    </span>
  );
}

/** An AD date as the service sends it, with its BS date beneath when the user chose so. */
export function DateWithBs({ date }: { date: string | null | undefined }) {
  const shows = useShowsBs();
  const t = useTexts();
  useBsCalendar();
  const bs = shows ? adToBs(date) : '';
  if (!bs) return date ?? '';
  return (
    <>
      {date}
      <span className="d-block small text-body-secondary">
        {t('bs.suffix', { date: bs })}
        <ProvisionalMark bs={bs} />
      </span>
    </>
  );
}

/**
 * A Bikram Sambat field beside an AD date field, for users who chose BS dates: it shows the BS
 * day of the AD value, and a whole BS date typed in sets the AD value, which stays what is sent.
 */
export function BsDateInput({ id, ad, onAd }: { id: string; ad: string; onAd: (ad: string) => void }) {
  const shows = useShowsBs();
  useBsCalendar();
  const t = useTexts();
  // What the user is typing; null while the field follows the AD value.
  const [typed, setTyped] = useState<string | null>(null);
  if (!shows) return null;
  const text = typed ?? adToBs(ad);
  const wrong = typed !== null && typed.trim() !== '' && bsToAd(typed) === null;
  return (
    <InputGroup size="sm" className="mt-1" hasValidation>
      <InputGroup.Text as="label" htmlFor={id}>
        {t('bs.input')}
      </InputGroup.Text>
      <Form.Control
        id={id}
        value={text}
        placeholder="YYYY-MM-DD"
        inputMode="numeric"
        autoComplete="off"
        isInvalid={wrong}
        aria-invalid={wrong || undefined}
        onChange={(e) => {
          setTyped(e.target.value);
          const day = bsToAd(e.target.value);
          if (day) onAd(day);
        }}
        onBlur={() => {
          if (!wrong) setTyped(null);
        }}
      />
      <Form.Control.Feedback type="invalid">{t('bs.invalid')}</Form.Control.Feedback>
    </InputGroup>
  );
}
