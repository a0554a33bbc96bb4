// Texts of the card that asks, once per audience, to switch push notices on.

export type PushAudience = 'client' | 'coach';

export type PushPromptCopy = { title: string; body: string };

export const PUSH_PROMPT_COPY: Readonly<Record<PushAudience, PushPromptCopy>> = Object.freeze({
  client: {
    title: '¿Te avisamos?',
    body: 'Te recordamos tu clase, te avisamos si se libera un lugar en la lista de espera y cuando tus clases estén por vencer. Nada de spam.',
  },
  coach: {
    title: '¿Te avisamos de tus clases?',
    body: 'Antes de cada clase que das te recordamos la hora, el salón y cuántas personas van. Nada de spam.',
  },
});

export const PUSH_PROMPT_ACCEPT = 'Activar avisos';
export const PUSH_PROMPT_DECLINE = 'Ahora no';
