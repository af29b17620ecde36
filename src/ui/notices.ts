import { toast } from 'react-toastify';

export function notifyError(text: string): void {
  toast.error(text);
}

export function notifySuccess(text: string): void {
  toast.success(text);
}

export function notifyInfo(text: string): void {
  toast.info(text);
}
