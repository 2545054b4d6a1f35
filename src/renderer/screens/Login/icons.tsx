import { Icon, type IconProps } from '@chakra-ui/react';

/** The outline of an eye with its pupil, drawn by both password-visibility icons. */
const eye = (
  <>
    <path
      d="M1.75 10s3-5.75 8.25-5.75S18.25 10 18.25 10s-3 5.75-8.25 5.75S1.75 10 1.75 10z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
    <circle cx="10" cy="10" r="2.75" fill="none" stroke="currentColor" strokeWidth="1.5" />
  </>
);

/** An open eye: the password is masked, a click shows it. */
export function EyeIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      {eye}
    </Icon>
  );
}

/** A struck-through eye: the password is shown, a click masks it. */
export function EyeOffIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      {eye}
      <path d="M3 17 17 3" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </Icon>
  );
}

/** Three dots in a column: the screen's own menu. */
export function MoreIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="20px" {...props}>
      <circle cx="10" cy="4.5" r="1.6" fill="currentColor" />
      <circle cx="10" cy="10" r="1.6" fill="currentColor" />
      <circle cx="10" cy="15.5" r="1.6" fill="currentColor" />
    </Icon>
  );
}

/** A filled circle with a tick cut out: a rule of the new password. */
export function RuleIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="18px" {...props}>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M10 1.75a8.25 8.25 0 1 1 0 16.5 8.25 8.25 0 0 1 0-16.5zm3.6 5.3-4.7 5-2.4-2.4-1.06 1.06 3.5 3.5 5.76-6.1z"
      />
    </Icon>
  );
}

/** An arrow pointing left: back to the previous screen. */
export function ArrowLeftIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 20 20" boxSize="16px" {...props}>
      <path
        d="M16.25 10H3.75m0 0 5.5-5.5M3.75 10l5.5 5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.75"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
