// The columns in which training records show in a table: on the branch dashboard and in the
// full list. A tap on any cell opens the record.
import type { EducationalTraining } from '@/api/education'

export interface TrainingColumn {
  key: keyof Pick<EducationalTraining, 'trainingName' | 'period' | 'trainingPlace'>
  label: string
}

export const TRAINING_COLUMNS: readonly TrainingColumn[] = Object.freeze([
  { key: 'trainingName', label: '培训名称' },
  { key: 'period', label: '学时' },
  { key: 'trainingPlace', label: '培训地点' },
])
