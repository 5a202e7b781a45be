/** The full-width strip at the top that moves the window when dragged. */
export function DragStrip() {
  return <div className="drag-strip" aria-hidden />;
}
