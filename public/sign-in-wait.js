// The sign-in form is drawn into the page and shows before the till's
// script has arrived; a Login pressed meanwhile submits nowhere (the form's method is "dialog") and is
// remembered on the form, so the till signs in with what was typed once its script takes the form over.
document.addEventListener(
  'submit',
  (event) => {
    const form = event.target;
    if (form instanceof HTMLFormElement && form.closest('[data-prerendered]')) form.dataset.submitted = '';
  },
  true,
);
