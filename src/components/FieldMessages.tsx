// The error texts of a form field, shown once the field has been left.
export function FieldMessages({
  messages,
  id,
  inList,
}: {
  messages: readonly string[];
  id?: string;
  /** set where the messages sit between the items of a list, which may hold only list items */
  inList?: boolean;
}) {
  if (messages.length === 0) return null;
  const box = (
    <div className="field-messages" id={id} role="alert">
      {messages.map((message) => (
        <div key={message} className="field-message">
          {message.split('\n').map((line, index) => (
            <span key={index}>
              {index > 0 && <br />}
              {line}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
  return inList ? <div role="listitem">{box}</div> : box;
}
