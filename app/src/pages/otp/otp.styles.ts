import { css } from 'lit';

/** The look of OtpPage. */
export const otpStyles = css`
  .picture {
    display: block;
    width: 160px;
    max-width: 50%;
    margin: 24px auto;
  }
  .otp-input {
    display: block;
    width: 100%;
    max-width: 280px;
    height: 64px;
    margin: 0 auto;
    padding: 0 12px;
    border: 0;
    background: center / contain no-repeat;
    color: var(--color-accent, #1565c0);
    font: inherit;
    font-size: 2rem;
    letter-spacing: 0.8em;
    text-align: center;
  }
  .otp-input.empty {
    background-image: url('./assets/imgs/otp-bg.png');
  }
  /* The boxes behind the empty field show where the digits go; the placeholder's dots, drawn over
     them in the gaps, would only be stray marks. */
  .otp-input::placeholder {
    color: transparent;
  }
  .error-text {
    text-align: center;
  }
  .button-primary {
    margin-top: 32px;
  }
  .resend-row {
    display: flex;
    min-height: 44px;
    align-items: center;
    margin-top: 8px;
  }
  .countdown {
    margin: 0;
    color: var(--color-accent, #1565c0);
    font-weight: 600;
  }
  .resend {
    margin-inline-start: auto;
  }
`;
