import { inject } from '../core/injector';
import { GlobalVariablesProvider } from '../core/config';
import { Http } from './http';

/** A concept the prediction may name: a record of the recognition catalogue. */
export interface ConceptRecord {
  name: string;
}

interface PredictAnswer {
  outputs?: Array<{ data?: { concepts?: Array<{ name?: unknown }> } }>;
}

/** The image-recognition client (Clarifai's predict interface, food model: the address names it). */
export class Recognition {
  /**
   * Sends one Base64 JPEG to the food model, restricted to `concepts` (passed unchanged), and
   * resolves with the concept names of the first output, in the order given. Fails with an HttpError.
   */
  async predict(base64: string, concepts: readonly ConceptRecord[]): Promise<string[]> {
    const config = inject(GlobalVariablesProvider);
    const headers: Record<string, string> = {};
    if (config.CLARIFAI_API_KEY) headers.Authorization = `Key ${config.CLARIFAI_API_KEY}`;
    const body = {
      inputs: [{ data: { image: { base64 } } }],
      model: { output_info: { output_config: { select_concepts: concepts } } },
    };
    const answer = (await inject(Http).post<PredictAnswer>(config.CLARIFAI_API, body, headers)) ?? {};
    const found = answer.outputs?.[0]?.data?.concepts ?? [];
    return found.map((c) => c?.name).filter((n): n is string => typeof n === 'string');
  }
}
