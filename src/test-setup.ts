// Every page but Home opens after the English texts beyond the first load are in; components are tested
// in that state. Tests of the first load itself import a fresh locale module.
import { loadLaterTexts } from '@/locale'

await loadLaterTexts()
