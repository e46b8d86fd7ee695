// The app's waiting picture: a screen's or a section's at 48 px unless told otherwise. The picture
// alone says nothing to a screen reader: the label names what is under way, unless text beside it
// already does.
export function Spinner({
  label = '',
  size = 48,
  src = './assets/imgs/wait-classic.gif',
  className,
  testId,
}: {
  label?: string;
  size?: number;
  src?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <img
      className={className}
      data-testid={testId}
      src={src}
      alt={label}
      width={size}
      height={size}
    />
  );
}
