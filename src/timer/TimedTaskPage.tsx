// Placeholder until the timer screen lands.
export function TimedTaskPage() {
  return <div data-testid="timed-task-page">TimedTaskPage</div>;
}
