import './date_time_text.css';

/** A shown date-time ("dd-MM-yyyy   HH:mm" and the like) with its blanks kept on screen as written. */
export function DateTimeText({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  return (
    <span className={className ? `date-time-text ${className}` : 'date-time-text'} data-testid={testId}>
      {text}
    </span>
  );
}
