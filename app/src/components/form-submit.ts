/**
 * A form's submit listener that keeps the browser from sending the form and runs the screen's
 * submit operation instead: `<form novalidate @submit=${submitWith(() => this.otpSubmit())}>`.
 */
export function submitWith(action: () => unknown): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    void action();
  };
}
