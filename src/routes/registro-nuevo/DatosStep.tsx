/*
 * Collects the e-mail, password, birth date, phones, preferences and acceptance of the terms for
 * one step of the registration. The inputs live in a single local `values` object until a submit
 * passes the rules in `datosErrors`. The backend then receives only the customer code and the
 * e-mail, and once it accepts them the rest goes into the shared registration record for the steps
 * that follow. Setting the flag `DatosComplete` moves the registration on, so leaving this step
 * before acceptance loses what was typed.
 */
import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { CheckboxField, DateField, EmailField, NumberField, PasswordField } from '../../components/fields.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState } from '../../shell/appStore.ts';
import { normaliseEmail } from '../../shell/validation.ts';
import { anyError, datosErrors, noDatosErrors, type DatosValues } from './datosRules.ts';
import { setRegistroFlag, stepRefusal, writeRegistroData, type StartAgain } from './registroPasos.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { sendDataConfirmation } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { TerminosLista } from './TerminosLista.tsx';
import { texts } from './texts.ts';
import styles from './DatosStep.module.css';
import { Form } from '../../components/Form.tsx';

/**
 * Billing by e-mail starts ticked, while the information mails and the terms start unticked.
 * Updates copy this object instead of changing it, so every mount begins from the same values.
 */
const startValues: DatosValues = {
  email: '',
  password: '',
  repeatPassword: '',
  birthDate: '',
  phoneNumber: '',
  cellPhoneNumber: '',
  emailInfo: false,
  emailBilling: true,
  acceptTerms: false,
};

export function DatosStep({ onStartAgain }: { onStartAgain: StartAgain }) {
  const [values, setValues] = useState(startValues);
  // Turned on by the first submit and never off again while the step is mounted. Until then no
  // rule result reaches the fields, so nobody is told off for a form still being filled in.
  const [armed, setArmed] = useState(false);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });

  // Each rule depends on its own fields only, so working them all out again is the same as re-running the one that changed.
  const errors = armed ? datosErrors(values) : noDatosErrors;
  const error = anyError(errors);

  // Takes the key first, so one function serves each field and the compiler ties the value to it:
  // `change('emailInfo')` accepts a boolean only, `change('birthDate')` only what `birthDate`
  // holds. The update starts from the current state, so two changes in one render both survive.
  const change =
    <K extends keyof DatosValues>(key: K) =>
    (value: DatosValues[K]) => {
      setValues((current) => ({ ...current, [key]: value }));
    };
  // Before the first submit the text stays exactly as typed. Afterwards it is normalised at each
  // edit, because the errors are worked out from the stored value and must judge the same form of
  // the address that a submit would send.
  const onEmail = (value: string) => {
    setValues((current) => ({ ...current, email: armed ? normaliseEmail(value) : value }));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    // `setValues` does not alter `values` within this run, so the normalised copy is kept in
    // `typed`. The rules, the request and the stored record all read that copy and cannot disagree
    // about the e-mail.
    const typed = { ...values, email: normaliseEmail(values.email) };
    setValues(typed);
    // Nothing is sent while a rule fails. The step is already armed here, so the next render shows
    // the errors and disables the button until edits clear them.
    if (anyError(datosErrors(typed))) return;
    // The customer code is read from the store at the moment of sending; this component does not
    // subscribe to it.
    return send(() => sendDataConfirmation(getState().registroPasos.RegistroData.codigoCliente, typed.email), {
      done: () => {
        setMessage('');
        // The record is written before the flag, because the flag brings up the next step, which
        // should find the data in place.
        writeRegistroData({
          fechaNacimiento: typed.birthDate,
          celular: typed.cellPhoneNumber,
          telefono: typed.phoneNumber,
          recibeFactura: typed.emailBilling,
          recibeInformacion: typed.emailInfo,
          nombreUsuario: typed.email,
          password: typed.password,
        });
        setRegistroFlag('DatosComplete');
      },
      refused: stepRefusal(onStartAgain),
    });
  };

  return (
    <RegistroPage header={texts.dataHeader} message={message}>
      <Form className={styles.form} onSubmit={onSubmit}>
        <Block>
          <Titulo size="2" align="left">
            {texts.credentials}
          </Titulo>
          <EmailField label={texts.emailLabel} autoComplete="username" value={values.email} onValueChange={onEmail} error={errors.email} />
          <PasswordField
            label={texts.passwordLabel}
            name="password"
            autoComplete="new-password"
            value={values.password}
            onValueChange={change('password')}
            error={errors.password}
          />
          <PasswordField
            label={texts.repeatPasswordLabel}
            name="repeatPassword"
            autoComplete="new-password"
            value={values.repeatPassword}
            onValueChange={change('repeatPassword')}
            error={errors.repeatPassword}
          />
        </Block>
        <Block>
          <Titulo size="2" align="left">
            {texts.personalData}
          </Titulo>
          <DateField
            label={texts.birthDateLabel}
            name="birthDate"
            autoComplete="bday"
            value={values.birthDate}
            onValueChange={change('birthDate')}
            error={errors.birthDate}
          />
          <NumberField
            label={texts.phoneLabel}
            name="phoneNumber"
            autoComplete="tel"
            value={values.phoneNumber}
            onValueChange={change('phoneNumber')}
            error={errors.phoneNumber}
          />
          <NumberField
            label={texts.cellPhoneLabel}
            name="cellPhoneNumber"
            autoComplete="tel"
            value={values.cellPhoneNumber}
            onValueChange={change('cellPhoneNumber')}
            error={errors.cellPhoneNumber}
          />
        </Block>
        <Block>
          <Titulo size="2" align="left">
            {texts.preferences}
          </Titulo>
          <CheckboxField label={texts.receiveInformation} name="emailInfo" value={values.emailInfo} onValueChange={change('emailInfo')} />
          <CheckboxField label={texts.receiveInvoice} name="emailBilling" value={values.emailBilling} onValueChange={change('emailBilling')} />
        </Block>
        <Block>
          <Titulo size="2" align="left">
            {texts.terms}
          </Titulo>
          <TerminosLista />
          <CheckboxField
            label={texts.acceptTerms}
            name="acceptTerms"
            value={values.acceptTerms}
            onValueChange={change('acceptTerms')}
            error={errors.acceptTerms}
          />
        </Block>
        <div className={styles.actions}>
          <Button type="submit" size="large" lineHeight="36" style="margin-top: 10px" disabled={error || busy}>
            {busy ? texts.dataSubmitBusy : texts.dataSubmit}
          </Button>
        </div>
      </Form>
    </RegistroPage>
  );
}
