/*
 * Draws the form that asks for a referral code and leaves every decision to its caller. The typed
 * text lives in the controller passed in, not in component state, so both callbacks carry no value
 * and the caller reads the code from that controller. Submitting the form leads to validation;
 * logging out is the other way off the screen.
 */
import type { TextEditingController } from '../../app/extensions/text-editing-controller';
import { AppButton } from '../../widgets/app-button';
import { AppText } from '../../widgets/app-text';
import { AppTextField } from '../../widgets/app-text-field';
import { KalvioAppLogo } from '../../widgets/kalvio-app-logo';
import './referral-wall.css';

export interface ReferralWallProps {
  readonly codeController: TextEditingController;
  readonly onValidate: () => void;
  readonly onLogout: () => void;
}

const white = 0xffffffff;

/** Shown instead of the app until the user brings a valid invitation. */
export function ReferralWall({ codeController, onValidate, onLogout }: ReferralWallProps) {
  return (
    <main className="referral-wall">
      <KalvioAppLogo light />
      <AppText
        as="h1"
        text={'Welcome to\nKalvio Ruravu'}
        color={white}
        size={24}
        weight={500}
        align="center"
        className="referral-wall__title"
      />
      <AppText
        text="The referral code can be acquired from our ambassadors' social media platforms or from another user who has access to the application."
        color={white}
        size={14}
        maxLines={5}
        align="center"
      />
      <AppText
        text="Please add your referral code below to validate your invitation"
        color={white}
        size={16}
        maxLines={3}
        align="center"
      />
      <form
        className="referral-wall__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the app's state before the code could be checked.
          e.preventDefault();
          // Nothing here checks the text, so an empty field reaches the caller too.
          onValidate();
        }}
      >
        <AppTextField
          label="Code"
          hint="Enter your referral code"
          controller={codeController}
          inputAction="go"
        />
        <AppButton label="Validate" type="submit" />
        <AppButton label="Logout" onPressed={onLogout} />
      </form>
    </main>
  );
}
