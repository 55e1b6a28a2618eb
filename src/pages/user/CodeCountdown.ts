/**
 * The one-second countdown of the code button: 59 at once, down to 0, then the ready text
 * sixty seconds after the start. At most one timer runs; `cancel` leaves none behind.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  countdown = 60;

  constructor(
    private readonly onText: (text: string) => void,
    private readonly readyText: () => string,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer) return;
    this.countdown -= 1;
    this.onText(String(this.countdown));
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown -= 1;
        this.onText(String(this.countdown));
      } else {
        this.cancel();
        this.onText(this.readyText());
      }
    }, 1000);
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.countdown = 60;
  }
}
