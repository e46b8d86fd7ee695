// The error texts of a form field, shown once the field has been left.
export function FieldMessages({ messages, id }: { messages: readonly string[]; id?: string }) {
  if (messages.length === 0) return null;
  return (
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
}
