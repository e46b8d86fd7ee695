// What a form shows in place of its button while it is sent.
import { Spinner } from './Spinner';

export function FormSpinner({ label }: { label: string }) {
  return <Spinner className="form-spinner" src="./assets/imgs/wait.gif" size={32} label={label} />;
}
