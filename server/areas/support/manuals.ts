/*
 * Turns fixed texts into PDF documents and hands out the bytes by manual path. A request enters
 * through the function returned by createManualFiles, which finds the text in a constant table and
 * starts rendering on the first call for that path; later calls get the same promise. Rendering
 * writes from top to bottom, breaking each text into lines by measured font width and adding pages
 * as they fill. The texts live here, while the printed title comes from the caller.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

// The user manuals, made once per server as real PDF documents from these texts.

interface Manual {
  /**
   * Printed in grey between the title and the first section.
   */
  readonly intro: string;
  /**
   * Pairs of heading and body, printed in array order.
   */
  readonly sections: readonly (readonly [title: string, text: string])[];
}

/**
 * Each key must equal the path the caller passes, character for character. The download route
 * passes the url stored in the manuales table, so a row whose url has no key here is answered with
 * 404.
 */
const MANUALS: Record<string, Manual> = {
  '/manuales/decodificador-hd.pdf': {
    intro: 'Cómo conectar y usar el decodificador HD de Varondi.',
    sections: [
      [
        'Conexión',
        'Conectá el cable coaxial a la entrada RF IN del decodificador y el cable HDMI a tu televisor. Enchufá la fuente de alimentación y esperá a que la luz frontal quede fija en verde.',
      ],
      [
        'Primer encendido',
        'Elegí la entrada HDMI en tu televisor. El decodificador busca los canales solo; la búsqueda tarda unos tres minutos. No lo desenchufes mientras tanto.',
      ],
      [
        'Guía de programación',
        'Tocá GUÍA en el control remoto para ver la programación de los próximos siete días. Con OK ves el detalle del programa y podés agendar un recordatorio.',
      ],
      [
        'Si no hay imagen',
        'Revisá que los cables estén firmes, apagá el decodificador, esperá un minuto y volvé a encenderlo. Si sigue sin imagen, pedí una visita desde Mi servicio técnico.',
      ],
    ],
  },
  '/manuales/modem-wifi6.pdf': {
    intro: 'Instalación y configuración del módem WiFi 6.',
    sections: [
      ['Ubicación', 'Colocá el módem en un lugar alto, central y despejado, lejos de microondas y espejos. Las paredes gruesas reducen la señal.'],
      ['Luces del frente', 'Encendido fijo: el módem tiene energía. Internet fijo: la conexión está activa. WiFi titilando: hay datos en la red inalámbrica.'],
      ['Nombre y contraseña de la red', 'Los datos de fábrica están en la etiqueta de la base. Podés cambiarlos desde Gestionar WiFi en la Sucursal Virtual.'],
      ['Reinicio', 'Si la conexión está lenta, desenchufá el módem treinta segundos y volvé a enchufarlo. No uses el botón RESET: borra la configuración.'],
    ],
  },
  '/manuales/telefono-fijo.pdf': {
    intro: 'Configuración del teléfono fijo sobre la red de Varondi.',
    sections: [
      ['Conexión', 'Conectá el teléfono al puerto TEL 1 del módem con el cable telefónico. El tono aparece en menos de un minuto.'],
      ['Servicios de la línea', 'Desvío de llamadas: marcá *21* y el número, luego #. Para anularlo marcá #21#. Llamada en espera: *43#.'],
      ['Sin tono', 'Probá con otro aparato y otro cable. Si sigue sin tono, reiniciá el módem. Si el problema sigue, pedí una visita técnica.'],
    ],
  },
  '/manuales/control-remoto.pdf': {
    intro: 'Uso del control remoto universal.',
    sections: [
      ['Pilas', 'Usá dos pilas AAA nuevas. Si la luz roja titila al tocar una tecla, cambialas.'],
      [
        'Vincular con el televisor',
        'Mantené TV y OK juntos tres segundos hasta que la luz quede fija; después apuntá al televisor y tocá el botón de encendido hasta que se apague. Tocá OK para guardar.',
      ],
      [
        'Teclas principales',
        'GUÍA abre la programación, MENÚ la configuración del decodificador, VOLVER regresa a la pantalla anterior y los números cambian de canal.',
      ],
    ],
  },
};

/**
 * A4 in PDF points. The origin is the bottom left corner, so y shrinks as the text moves down.
 */
const WIDTH = 595.28;
const HEIGHT = 841.89;
const MARGIN = 56;

/**
 * Greedy line filling: words are added until the next would pass the width. Any run of whitespace,
 * line breaks included, counts as one space, and empty text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line === '' ? word : `${line} ${word}`;
    // With 483.28 points available, a candidate measuring 490 closes the line without its last
    // word, which opens the next. The check for an empty line lets a word wider than the page
    // stand alone instead of pushing an empty line before it.
    if (font.widthOfTextAtSize(next, size) > width && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

async function render(title: string, manual: Manual): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Varondi');
  doc.setLanguage('es-AR');
  // Fixed dates keep the metadata independent of the day the server builds the file.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 5)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 5)));
  // The standard fonts cover only the WinAnsi characters, enough for Spanish accents; pdf-lib
  // throws on a character outside them, in a title as well.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const main = rgb(0.29, 0.17, 0.72);
  let page: PDFPage = doc.addPage([WIDTH, HEIGHT]);
  let y = HEIGHT - MARGIN;

  // Shares page and y with the calls before it, so the order of the calls is the order on paper.
  const write = (text: string, font: PDFFont, size: number, color = rgb(0.11, 0.09, 0.19), gap = 6) => {
    for (const line of wrap(text, font, size, WIDTH - 2 * MARGIN)) {
      // Checked per line, so a long paragraph can continue on a new page. At size 11 a baseline
      // below 67 moves to the next page.
      if (y < MARGIN + size) {
        page = doc.addPage([WIDTH, HEIGHT]);
        y = HEIGHT - MARGIN;
      }
      page.drawText(line, { x: MARGIN, y, size, font, color });
      y -= size + 4;
    }
    // Added once per text, after its last line: a body line of size 11 is followed by 11 + 4 + 14
    // = 29 points to the next baseline.
    y -= gap;
  };

  write('Varondi', bold, 12, main, 10);
  write(title, bold, 22, main, 8);
  write(manual.intro, regular, 12, rgb(0.36, 0.34, 0.46), 18);
  for (const [heading, text] of manual.sections) {
    write(heading, bold, 14, main, 2);
    // undefined selects the default dark colour, so that the gap after it can be given.
    write(text, regular, 11, undefined, 14);
  }
  write('Centro de atención: 0810-555-8276. Más ayuda en la sección Ayuda de la Sucursal Virtual.', regular, 9, rgb(0.36, 0.34, 0.46));
  return doc.save();
}

/** The PDF of the manual at `url` (its path below /static), or undefined when there is no such manual. */
export function createManualFiles(): (url: string, nombre: string) => Promise<Uint8Array> | undefined {
  // Keyed by url alone: the nombre of the first call titles the file for as long as the server
  // runs.
  const made = new Map<string, Promise<Uint8Array>>();
  return (url, nombre) => {
    const manual = MANUALS[url];
    if (!manual) return undefined;
    let file = made.get(url);
    if (!file) {
      file = render(nombre, manual);
      // The promise is stored before it settles, so requests arriving during the rendering share
      // it.
      made.set(url, file);
    }
    return file;
  };
}
