// The terms and conditions of the online registration, as the data step shows them.

export interface TerminoEntry {
  /**
   * Compared with undefined in TerminosLista, not tested for truth: leave the property out for an
   * entry without a heading, since an empty string would still render an empty h3. The clause
   * number is part of this text and nothing computes it.
   */
  readonly title?: string;
  readonly subtitle?: string;
  /**
   * Rendered as one paragraph through React, which escapes it: markup written here would appear as
   * literal characters. Text that needs a second paragraph therefore goes into another entry,
   * which may leave out its title as the opening one does. As with the title, an omitted
   * description produces no element at all.
   */
  readonly description?: string;
}

/**
 * Array order is display order, and TerminosLista also uses the index as the React key. The
 * introduction sits at index 0 without a title, so each numbered clause has the index its title
 * states: "7. Privacidad de los datos personales" is entry 7. Inserting or removing a clause in
 * the middle means renumbering the later titles by hand. The readonly types stop callers from
 * changing the list or its entries at compile time only; nothing is frozen at run time.
 */
export const terminos: readonly TerminoEntry[] = [
  {
    description:
      'Estos términos y condiciones regulan el uso de la Sucursal Virtual de Varondi, el canal de autogestión en línea para clientes de los servicios de televisión por cable, acceso a internet y telefonía fija. Te pedimos que los leas con atención antes de completar tu registración.',
  },
  {
    title: '1. Aceptación de los términos',
    description:
      'Al registrarte y utilizar la Sucursal Virtual aceptás estos términos y condiciones en su totalidad. Si no estás de acuerdo con alguno de ellos, no completes la registración ni utilices el servicio.',
  },
  {
    title: '2. Registración',
    description:
      'Solo puede registrarse el titular de una cuenta de cliente vigente, que acredite su identidad con el número de documento, el número de cliente y el domicilio del servicio. Cada usuario es responsable de mantener en reserva su contraseña y de toda actividad realizada con sus credenciales.',
  },
  {
    title: '3. Comunicación con los usuarios',
    description:
      'Varondi se comunicará con vos a través de la dirección de correo electrónico que indiques al registrarte y de los avisos publicados en la Sucursal Virtual. Es tu responsabilidad mantener actualizados tus datos de contacto.',
  },
  {
    title: '4. Capacidad legal',
    description:
      'Para registrarte debés ser mayor de edad y tener capacidad legal para contratar. Las personas jurídicas solo pueden operar por medio de sus representantes debidamente autorizados.',
  },
  {
    title: '5. Modificaciones de los términos',
    description:
      'Varondi puede modificar estos términos y condiciones en cualquier momento. Las modificaciones se publicarán en la Sucursal Virtual y regirán desde su publicación; el uso posterior del servicio implica su aceptación.',
  },
  {
    title: '6. Interrupción del servicio',
    description:
      'La Sucursal Virtual puede verse interrumpida por tareas de mantenimiento, actualizaciones o causas ajenas a Varondi. Procuraremos avisar con anticipación las interrupciones programadas y restablecer el servicio a la brevedad.',
  },
  {
    title: '7. Privacidad de los datos personales',
    subtitle: 'Protección de datos personales',
    description:
      'Los datos personales que ingreses se tratarán conforme a la normativa vigente en materia de protección de datos personales, con la única finalidad de prestar y mejorar los servicios contratados. Podés ejercer en cualquier momento los derechos de acceso, rectificación y supresión de tus datos.',
  },
  {
    title: '8. Veracidad de los datos',
    description:
      'Te comprometés a brindar información verdadera, completa y actualizada. Varondi puede suspender o dar de baja el usuario cuando detecte datos falsos o inexactos.',
  },
  {
    title: '9. Sugerencias',
    description:
      'Las sugerencias y comentarios que nos envíes sobre la Sucursal Virtual podrán ser utilizados para mejorar el servicio, sin que ello genere obligación ni compensación alguna.',
  },
  {
    title: '10. Cookies',
    description:
      'La Sucursal Virtual puede utilizar cookies y tecnologías similares para mantener tu sesión y conocer el uso que se hace del servicio. Podés configurar tu navegador para rechazarlas, aunque algunas funciones podrían dejar de estar disponibles.',
  },
  {
    title: '11. Disponibilidad y precio',
    description:
      'Los servicios, paquetes y precios informados en la Sucursal Virtual están sujetos a disponibilidad técnica y comercial en tu zona. Los precios pueden variar y se informan con los impuestos incluidos, salvo indicación en contrario.',
  },
  {
    title: '12. Prohibiciones',
    description:
      'No está permitido utilizar la Sucursal Virtual con fines ilícitos, acceder a cuentas de terceros, interferir con su funcionamiento ni intentar vulnerar sus medidas de seguridad.',
  },
  {
    title: '13. Declaraciones',
    description:
      'Varondi no garantiza que la Sucursal Virtual esté libre de errores o interrupciones, y no será responsable por los daños derivados de un uso indebido del servicio o de fallas en los equipos y conexiones del usuario.',
  },
  {
    title: '14. Derechos reservados',
    description:
      'Las marcas, logotipos, textos, imágenes y demás contenidos de la Sucursal Virtual son propiedad de Varondi o de sus licenciantes. Queda prohibida su reproducción o uso sin autorización previa y por escrito.',
  },
  {
    title: '15. Razón social y domicilio',
    description: 'El servicio es prestado por Varondi S.A., con domicilio legal en la Ciudad Autónoma de Buenos Aires, República Argentina.',
  },
  {
    title: '16. Notificaciones',
    description:
      'Las notificaciones dirigidas a Varondi deberán enviarse a su domicilio legal o por los canales de atención al cliente informados en la Sucursal Virtual. Las que Varondi te dirija se considerarán válidas en el correo electrónico registrado.',
  },
  {
    title: '17. Publicidad y enlaces',
    description:
      'La Sucursal Virtual puede incluir publicidad y enlaces a sitios de terceros. Varondi no es responsable por el contenido, las políticas ni las prácticas de esos sitios.',
  },
  {
    title: '18. Jurisdicción y ley aplicable',
    description:
      'Estos términos y condiciones se rigen por las leyes de la República Argentina. Ante cualquier controversia serán competentes los tribunales ordinarios correspondientes al domicilio del usuario, sin perjuicio de los derechos que le otorga la normativa de defensa del consumidor.',
  },
];
