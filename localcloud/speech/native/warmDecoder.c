/*
 * A long-lived pocketsphinx decoder: loads the acoustic model, dictionary and language model once, then
 * decodes one utterance after another from framed messages on standard input.
 *
 * In:  frames of [type: 1 byte][length: uint32 little-endian][payload]
 *        'S' start an utterance; payload: the expected words (may be empty), lower case, separated by spaces
 *        'A' 16 kHz mono 16-bit little-endian samples of the current utterance
 *        'T' the utterance's audio is complete: its first pass is finished now, ahead of its 'E'
 *        'E' end the utterance and answer its hypothesis; a payload, when given, replaces the expected words
 * Out: lines; "READY" once loaded, then "H <words>" per ended utterance ("H" alone when none were heard).
 * WARM_DECODER_EXPECTED_WEIGHT: how much worse than the words heard an expected word may fit the sound and
 * still be taken (0: never); see expected_line_pass. WARM_DECODER_DICT: the pronunciation dictionary, in place of
 * the model's (the build adds the app's lines' words it lacks; they stay out of the language model, so only the
 * expected-line pass hears them). The decoder ends when standard input closes or its parent dies.
 */
#define _GNU_SOURCE
#include <errno.h>
#include <signal.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/prctl.h>
#include <unistd.h>

#include <pocketsphinx.h>
#include <sphinxbase/cmn.h>
#include <sphinxbase/ckd_alloc.h>
#include <sphinxbase/err.h>
#include <sphinxbase/fe.h>
#include <sphinxbase/feat.h>

#define MAX_FRAME_BYTES (4u * 1024u * 1024u)

static ps_decoder_t *decoder;
static cmd_ln_t *config;
static const char *general_search;
static mfcc_t *initial_cmn;
static int initial_cmn_length;
static float expected_weight;

static int read_exact(void *buffer, size_t length) {
    char *at = buffer;
    while (length > 0) {
        ssize_t got = read(STDIN_FILENO, at, length);
        if (got == 0) return 0;
        if (got < 0) {
            if (errno == EINTR) continue;
            return 0;
        }
        at += got;
        length -= (size_t)got;
    }
    return 1;
}

#define MAX_WORDS 512

typedef struct {
    char word[64];
    int start, end;
    int32 score;
} word_span_t;

/* The current utterance's samples, kept for the second pass over the expected line. */
static int16 *samples;
static size_t sample_count, sample_capacity;
static char expected_line[MAX_FRAME_BYTES + 1];

static void keep_samples(const int16 *pcm, size_t count) {
    if (sample_count + count > sample_capacity) {
        size_t capacity = sample_capacity ? sample_capacity : 16000 * 8;
        while (capacity < sample_count + count) capacity *= 2;
        int16 *grown = realloc(samples, capacity * sizeof(int16));
        if (!grown) return;
        samples = grown;
        sample_capacity = capacity;
    }
    memcpy(samples + sample_count, pcm, count * sizeof(int16));
    sample_count += count;
}

static int is_filler(char const *word) {
    return word[0] == '<' || word[0] == '[' || word[0] == '+' || strcmp(word, "<sil>") == 0;
}

/*
 * The words (fillers and silences too) of the decoder's best path, with their sound scores and frames counted
 * from the utterance's start (a grammar search counts on from the previous utterance).
 */
static int spans_of_hypothesis(word_span_t *spans) {
    int count = 0;
    for (ps_seg_t *seg = ps_seg_iter(decoder); seg && count < MAX_WORDS; seg = ps_seg_next(seg)) {
        word_span_t *span = &spans[count++];
        snprintf(span->word, sizeof span->word, "%s", ps_seg_word(seg));
        /* Alternative pronunciations are marked "word(2)". */
        char *variant = strchr(span->word, '(');
        if (variant && variant != span->word) *variant = 0;
        ps_seg_frames(seg, &span->start, &span->end);
        int32 lscr, lback;
        ps_seg_prob(seg, &span->score, &lscr, &lback);
    }
    /* The path ends with the utterance, which has this many frames. */
    int base = count ? spans[count - 1].end + 1 - ps_get_n_frames(decoder) : 0;
    for (int i = 0; i < count; i++) {
        spans[i].start -= base;
        spans[i].end -= base;
    }
    return count;
}

/* A front end of its own, so that measuring the take leaves the decoder's untouched. */
static fe_t *mean_front_end;

/*
 * The take's mean cepstrum over its frames with energy, as a normalisation over the whole take counts it;
 * 0 when it has no such frame.
 */
static int take_cepstral_mean(mfcc_t *mean, int length) {
    int32 frames = 0, tail = 0;
    size_t left = sample_count;
    int16 const *at = samples;
    fe_start_utt(mean_front_end);
    if (fe_process_frames(mean_front_end, NULL, &left, NULL, &frames, NULL) < 0) return 0;
    mfcc_t **cepstra = ckd_calloc_2d((size_t)frames + 1, (size_t)fe_get_output_size(mean_front_end), sizeof(mfcc_t));
    left = sample_count;
    if (fe_process_frames(mean_front_end, &at, &left, cepstra, &frames, NULL) < 0) frames = 0;
    fe_end_utt(mean_front_end, cepstra[frames], &tail);
    frames += tail;
    int counted = 0;
    memset(mean, 0, (size_t)length * sizeof(mfcc_t));
    for (int f = 0; f < frames; f++) {
        if (cepstra[f][0] < 0) continue;
        for (int i = 0; i < length; i++) mean[i] += cepstra[f][i];
        counted += 1;
    }
    for (int i = 0; counted && i < length; i++) mean[i] /= counted;
    ckd_free_2d(cepstra);
    return counted > 0;
}

/*
 * Decodes the kept take normalised by its own cepstral mean. The live normalisation starts from a fixed
 * prior that a few seconds of audio barely move, so a take over steady noise is scored against a channel it
 * does not have; the whole take is at hand here, so its own mean is the prior instead. It is decoded as
 * live audio all the same: the decoder's whole-utterance mode leaves its buffers sized for that take, and a
 * later longer take fed in one piece overruns them. The fixed prior is put back for the next utterance.
 */
static void decode_kept_take_whole(void) {
    cmn_t *cmn = ps_get_feat(decoder)->cmn_struct;
    mfcc_t *mean = calloc((size_t)initial_cmn_length, sizeof(mfcc_t));
    cmn_live_set(cmn, mean && take_cepstral_mean(mean, initial_cmn_length) ? mean : initial_cmn);
    free(mean);
    ps_start_utt(decoder);
    ps_process_raw(decoder, samples, sample_count, FALSE, FALSE);
    ps_end_utt(decoder);
    cmn_live_set(cmn, initial_cmn);
}

/* The kept take aligned to a JSGF grammar (as search `name`): the words of its best path, 0 when none. */
static int align_kept_take(char const *name, char const *grammar, word_span_t *spans) {
    int count = 0;
    if (ps_set_jsgf_string(decoder, name, grammar) == 0 && ps_set_search(decoder, name) == 0) {
        decode_kept_take_whole();
        int32 score;
        char const *hypothesis = ps_get_hyp(decoder, &score);
        if (hypothesis && hypothesis[0]) count = spans_of_hypothesis(spans);
    }
    ps_set_search(decoder, general_search);
    return count;
}

/*
 * What the first pass heard, as a sound score per frame: the kept take aligned to the first pass's words
 * (normalised as the line's alignment is, so the two compare), each word's score spread over its frames.
 * NULL when the first pass heard no word or its words cannot be aligned; `frames` is the array's length.
 */
static double *heard_frame_scores(word_span_t const *first, int first_count, int *frames) {
    static word_span_t heard[MAX_WORDS];
    size_t grammar_size = 64 + (size_t)first_count * sizeof first->word;
    char *grammar = malloc(grammar_size);
    if (!grammar) return NULL;
    int length = snprintf(grammar, grammar_size, "#JSGF V1.0;\ngrammar heard;\npublic <heard> =");
    int words = 0;
    for (int i = 0; i < first_count; i++) {
        if (is_filler(first[i].word)) continue;
        length += snprintf(grammar + length, grammar_size - (size_t)length, " %s", first[i].word);
        words += 1;
    }
    snprintf(grammar + length, grammar_size - (size_t)length, ";\n");
    int heard_count = words > 0 ? align_kept_take("heard", grammar, heard) : 0;
    free(grammar);
    if (heard_count == 0) return NULL;
    *frames = heard[heard_count - 1].end + 1;
    double *scores = calloc((size_t)*frames, sizeof(double));
    for (int i = 0; scores && i < heard_count; i++) {
        int span = heard[i].end - heard[i].start + 1;
        for (int f = heard[i].start; f <= heard[i].end; f++)
            if (f >= 0 && f < *frames) scores[f] = (double)heard[i].score / span;
    }
    return scores;
}

/* Whether the first pass heard the expected line word for word: its words stand then, with no pass to wait for. */
static int heard_as_line(word_span_t const *first, int first_count) {
    char const *at = expected_line;
    for (int i = 0; i < first_count; i++) {
        if (is_filler(first[i].word)) continue;
        size_t length = strlen(first[i].word);
        if (strncmp(at, first[i].word, length) != 0 || (at[length] != ' ' && at[length] != 0)) return 0;
        at += length;
        if (*at == ' ') at += 1;
    }
    return *at == 0;
}

/*
 * The second pass: the kept audio is aligned to the expected line alone, and each of its words is taken
 * where its sound fits about as well as what the first pass heard over the same frames (per frame, at most
 * `expected_weight` worse, in the decoder's log units); elsewhere the first pass's words stand. So a word said
 * right but misheard becomes the line's word, while a word said differently fits clearly worse than the word
 * heard and stays. Judged against the take's own hearing rather than against the best sound of each frame,
 * noise that makes every word fit worse does not make right words look wrong. NULL when there is no expected
 * line or it cannot be aligned.
 */
static char *expected_line_pass(void) {
    if (expected_weight <= 0 || !expected_line[0] || sample_count == 0) return NULL;
    static word_span_t first[MAX_WORDS], aligned[MAX_WORDS];
    int first_count = spans_of_hypothesis(first);
    if (heard_as_line(first, first_count)) return NULL;
    size_t grammar_size = strlen(expected_line) + 64;
    char *grammar = malloc(grammar_size);
    if (!grammar) return NULL;
    int length = snprintf(grammar, grammar_size, "#JSGF V1.0;\ngrammar line;\npublic <line> =");
    int known = 0;
    char *words = strdup(expected_line);
    for (char *word = strtok(words, " "); word; word = strtok(NULL, " ")) {
        char *pronunciation = ps_lookup_word(decoder, word);
        if (!pronunciation) continue;
        ckd_free(pronunciation);
        length += snprintf(grammar + length, grammar_size - (size_t)length, " %s", word);
        known += 1;
    }
    free(words);
    snprintf(grammar + length, grammar_size - (size_t)length, ";\n");
    int aligned_count = known > 0 ? align_kept_take("line", grammar, aligned) : 0;
    free(grammar);
    if (aligned_count == 0) return NULL;
    int heard_frames = 0;
    double *heard = heard_frame_scores(first, first_count, &heard_frames);

    /* Each word of the answer with the frame it is centred on, in time order. */
    static word_span_t answer[2 * MAX_WORDS];
    int answer_count = 0;
    int taken[MAX_WORDS] = {0};
    for (int i = 0; i < aligned_count; i++) {
        if (is_filler(aligned[i].word)) continue;
        int frames = aligned[i].end - aligned[i].start + 1;
        double fit = aligned[i].score;
        for (int f = aligned[i].start; heard && f <= aligned[i].end; f++)
            if (f >= 0 && f < heard_frames) fit -= heard[f];
        taken[i] = fit / frames > -expected_weight;
        if (taken[i]) answer[answer_count++] = aligned[i];
    }
    free(heard);
    for (int j = 0; j < first_count; j++) {
        if (is_filler(first[j].word)) continue;
        int centre = (first[j].start + first[j].end) / 2;
        int covered = 0;
        for (int i = 0; i < aligned_count && !covered; i++)
            covered = taken[i] && aligned[i].start <= centre && centre <= aligned[i].end;
        if (!covered && answer_count < 2 * MAX_WORDS) answer[answer_count++] = first[j];
    }
    for (int i = 1; i < answer_count; i++)
        for (int j = i; j > 0 && answer[j - 1].start + answer[j - 1].end > answer[j].start + answer[j].end; j--) {
            word_span_t swap = answer[j];
            answer[j] = answer[j - 1];
            answer[j - 1] = swap;
        }
    char *text = calloc((size_t)answer_count * 65 + 1, 1);
    for (int i = 0; text && i < answer_count; i++) {
        if (i) strcat(text, " ");
        strcat(text, answer[i].word);
    }
    return text;
}

static void start_utterance(char *expected) {
    snprintf(expected_line, sizeof expected_line, "%s", expected);
    sample_count = 0;
    ps_set_search(decoder, general_search);
    /*
     * Every utterance starts from the same channel estimate, so one learner's audio never shapes the next; a
     * new stream also drops the noise floor the last take left (an utterance alone keeps it), so the noise
     * removal learns this take's floor from its own first frames.
     */
    cmn_live_set(ps_get_feat(decoder)->cmn_struct, initial_cmn);
    ps_start_stream(decoder);
    ps_start_utt(decoder);
}

static void end_utterance(int audio_ended) {
    if (!audio_ended) ps_end_utt(decoder);
    int32 score;
    char const *first = ps_get_hyp(decoder, &score);
    char *second = expected_line_pass();
    char const *hypothesis = second ? second : first;
    printf("H%s%s\n", hypothesis && hypothesis[0] ? " " : "", hypothesis ? hypothesis : "");
    fflush(stdout);
    free(second);
}

int main(int argc, char *argv[]) {
    prctl(PR_SET_PDEATHSIG, SIGKILL);
    if (getppid() == 1) return 1;
    char const *model = getenv("WARM_DECODER_MODEL");
    if (!model) model = "/usr/share/pocketsphinx/model/en-us";
    char const *weight = getenv("WARM_DECODER_EXPECTED_WEIGHT");
    expected_weight = weight ? strtof(weight, NULL) : 0.0f;
    char hmm[512], lm[512], dict[512];
    snprintf(hmm, sizeof hmm, "%s/en-us", model);
    snprintf(lm, sizeof lm, "%s/en-us.lm.bin", model);
    snprintf(dict, sizeof dict, "%s/cmudict-en-us.dict", model);
    if (getenv("WARM_DECODER_DICT")) snprintf(dict, sizeof dict, "%s", getenv("WARM_DECODER_DICT"));
    (void)argc;
    (void)argv;
    err_set_logfp(NULL);
    config = cmd_ln_init(NULL, ps_args(), TRUE, "-hmm", hmm, "-lm", lm, "-dict", dict, "-logfn", "/dev/null",
                         /* Silence is trimmed before; every frame is kept, so both passes count frames alike. */
                         "-remove_silence", "no",
                         NULL);
    if (!config || !(decoder = ps_init(config))) {
        fprintf(stderr, "model not loaded\n");
        return 2;
    }
    general_search = ps_get_search(decoder);
    cmn_t *cmn = ps_get_feat(decoder)->cmn_struct;
    initial_cmn_length = cmn->veclen;
    initial_cmn = calloc((size_t)initial_cmn_length, sizeof(mfcc_t));
    memcpy(initial_cmn, cmn->cmn_mean, (size_t)initial_cmn_length * sizeof(mfcc_t));
    mean_front_end = fe_init_auto_r(config);
    if (!mean_front_end) {
        fprintf(stderr, "model not loaded\n");
        return 2;
    }
    printf("READY\n");
    fflush(stdout);

    char *payload = malloc(MAX_FRAME_BYTES + 1);
    int in_utterance = 0;
    /* Set by 'T': the first pass is over, the utterance waits for its 'E'. */
    int audio_ended = 0;
    for (;;) {
        unsigned char header[5];
        if (!read_exact(header, sizeof header)) break;
        uint32_t length = (uint32_t)header[1] | (uint32_t)header[2] << 8 | (uint32_t)header[3] << 16 |
                          (uint32_t)header[4] << 24;
        if (length > MAX_FRAME_BYTES || (length > 0 && !read_exact(payload, length))) break;
        payload[length] = 0;
        switch (header[0]) {
        case 'S':
            if (in_utterance && !audio_ended) ps_end_utt(decoder);
            start_utterance(payload);
            in_utterance = 1;
            audio_ended = 0;
            break;
        case 'T':
            if (in_utterance && !audio_ended) {
                ps_end_utt(decoder);
                audio_ended = 1;
            }
            break;
        case 'A':
            if (in_utterance && !audio_ended) {
                ps_process_raw(decoder, (int16 *)payload, length / 2, FALSE, FALSE);
                keep_samples((int16 *)payload, length / 2);
            }
            break;
        case 'E':
            /* A streamed take learns its expected line only when it ends. */
            if (length > 0) snprintf(expected_line, sizeof expected_line, "%s", payload);
            if (in_utterance) end_utterance(audio_ended);
            else {
                printf("H\n");
                fflush(stdout);
            }
            in_utterance = 0;
            audio_ended = 0;
            break;
        default:
            return 3;
        }
    }
    return 0;
}
