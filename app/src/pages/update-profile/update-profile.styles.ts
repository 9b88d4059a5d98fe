import { css } from 'lit';

/** The look of UpdateProfilePage. */
export const updateProfileStyles = css`
  .photo {
    position: relative;
    display: block;
    width: 128px;
    height: 128px;
    margin: 8px auto 16px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    cursor: pointer;
  }
  .photo .picture {
    width: 100%;
    height: 100%;
    border-radius: 50%;
    object-fit: cover;
    box-shadow: 0 2px 10px rgba(0, 0, 0, 0.2);
  }
  .photo .badge {
    position: absolute;
    right: 4px;
    bottom: 4px;
    width: 36px;
    height: 36px;
  }
  fieldset {
    margin: 16px 0 0;
    padding: 0;
    border: 0;
  }
  legend {
    margin-bottom: 8px;
    font-size: 0.9rem;
    color: var(--color-muted, #555);
  }
  .choices {
    display: flex;
    gap: 16px;
  }
  .choice {
    flex: 1;
    flex-direction: column;
    gap: 4px;
    padding: 12px;
  }
  .choice img {
    width: 56px;
    height: 56px;
  }
  .choice.chosen.female {
    border-color: var(--color-primary, #c62828);
    color: var(--color-primary, #c62828);
  }
  .button-primary {
    margin-top: 24px;
  }
`;
