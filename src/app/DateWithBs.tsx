import { adToBs } from '../service/bikramSambat';
import { useTexts } from '../i18n';
import { useAppSelector } from './store';

/** Whether the user chose to see Bikram Sambat dates beside AD ones. */
export function useShowsBs(): boolean {
  return useAppSelector((s) => s.settingColl.settingData?.showBsDates === true);
}

/** An AD date as the service sends it, with its BS date beneath when the user chose so. */
export function DateWithBs({ date }: { date: string | null | undefined }) {
  const shows = useShowsBs();
  const t = useTexts();
  const bs = shows ? adToBs(date) : '';
  if (!bs) return date ?? '';
  return (
    <>
      {date}
      <span className="d-block small text-body-secondary">{t('bs.suffix', { date: bs })}</span>
    </>
  );
}
