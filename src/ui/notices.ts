import { toast } from 'react-toastify';

export function notifyError(text: string): void {
  toast.error(text);
}

export function notifySuccess(text: string): void {
  toast.success(text);
}
