// The error texts of a form field, shown once the field has been left. They describe the field
// (aria-describedby) and never stand in its label, so that its name stays the label alone.
import './FieldMessages.css';

/**
 * A box of messages apart from the field; the field names the box's id in its aria-describedby
 * from the start (Ionic reads that attribute once, when the field loads).
 */
export function FieldMessages({
  messages,
  id,
  inList,
}: {
  messages: readonly string[];
  id: string;
  /** set where the messages sit between the items of a list, which may hold only list items */
  inList?: boolean;
}) {
  if (messages.length === 0) return null;
  const box = (
    <div className="field-notes" id={id} role="alert">
      {messages.map((message) => (
        <div key={message}>{message}</div>
      ))}
    </div>
  );
  return inList ? <div role="listitem">{box}</div> : box;
}

/**
 * The props that show the messages as the error text of Ionic's input, textarea or select: Ionic
 * shows it, and makes it the control's description, while the field is marked touched and
 * invalid; the text keeps each message, and the line break of a message, on lines of their own.
 */
export function fieldNotesProps(messages: readonly string[]): {
  errorText: string | undefined;
  className: string;
} {
  return messages.length === 0
    ? { errorText: undefined, className: 'with-field-notes' }
    : { errorText: messages.join('\n'), className: 'with-field-notes ion-touched ion-invalid' };
}
