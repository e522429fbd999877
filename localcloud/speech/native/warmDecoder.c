/*
 * A long-lived pocketsphinx decoder: loads the acoustic model, dictionary and language model once, then
 * decodes one utterance after another from framed messages on standard input.
 *
 * In:  frames of [type: 1 byte][length: uint32 little-endian][payload]
 *        'S' start an utterance; payload: the expected words (may be empty), lower case, separated by spaces
 *        'A' 16 kHz mono 16-bit little-endian samples of the current utterance
 *        'E' end the utterance and answer its hypothesis
 * Out: lines; "READY" once loaded, then "H <words>" per ended utterance ("H" alone when none were heard).
 * The decoder ends when standard input closes or its parent dies.
 */
#define _GNU_SOURCE
#include <errno.h>
#include <signal.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/mman.h>
#include <sys/prctl.h>
#include <unistd.h>

#include <pocketsphinx.h>
#include <sphinxbase/cmn.h>
#include <sphinxbase/err.h>
#include <sphinxbase/feat.h>
#include <sphinxbase/ngram_model.h>

#define MAX_FRAME_BYTES (4u * 1024u * 1024u)
#define MAX_EXPECTED_WORDS 64

static ps_decoder_t *decoder;
static cmd_ln_t *config;
static ngram_model_t *general_lm;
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

/* A small bigram model of the expected line, written to an anonymous in-memory file for the model reader. */
static ngram_model_t *expected_line_model(char *words) {
    char *known[MAX_EXPECTED_WORDS];
    int count = 0;
    for (char *word = strtok(words, " "); word && count < MAX_EXPECTED_WORDS; word = strtok(NULL, " ")) {
        char *pronunciation = ps_lookup_word(decoder, word);
        if (!pronunciation) continue;
        ckd_free(pronunciation);
        known[count++] = word;
    }
    if (count == 0) return NULL;
    int fd = memfd_create("expected-line", 0);
    if (fd < 0) return NULL;
    FILE *arpa = fdopen(fd, "w+");
    if (!arpa) {
        close(fd);
        return NULL;
    }
    double unigram = -1.0 * __builtin_log10((double)(count + 1));
    fprintf(arpa, "\\data\\\nngram 1=%d\nngram 2=%d\n\n\\1-grams:\n", count + 2, count + 1);
    fprintf(arpa, "-99 <s> -0.30103\n%.4f </s> 0\n", unigram);
    for (int i = 0; i < count; i++) {
        int repeated = 0;
        for (int j = 0; j < i; j++) repeated |= strcmp(known[i], known[j]) == 0;
        if (!repeated) fprintf(arpa, "%.4f %s -0.30103\n", unigram, known[i]);
    }
    fprintf(arpa, "\n\\2-grams:\n-0.0458 <s> %s\n", known[0]);
    for (int i = 0; i + 1 < count; i++) fprintf(arpa, "-0.0458 %s %s\n", known[i], known[i + 1]);
    fprintf(arpa, "-0.0458 %s </s>\n\n\\end\\\n", known[count - 1]);
    fflush(arpa);
    char path[64];
    snprintf(path, sizeof path, "/proc/self/fd/%d", fd);
    ngram_model_t *model = ngram_model_read(config, path, NGRAM_ARPA, ps_get_logmath(decoder));
    fclose(arpa);
    return model;
}

static void start_utterance(char *expected) {
    const char *search = general_search;
    if (expected_weight > 0 && expected[0]) {
        ngram_model_t *line = expected_line_model(expected);
        if (line) {
            ngram_model_t *models[2] = {ngram_model_retain(general_lm), line};
            char *names[2] = {"general", "expected"};
            float32 weights[2] = {1.0f - expected_weight, expected_weight};
            ngram_model_t *mixed = ngram_model_set_init(config, models, names, weights, 2);
            if (mixed && ps_set_lm(decoder, "expected", mixed) == 0) search = "expected";
        }
    }
    ps_set_search(decoder, search);
    /* Every utterance starts from the same channel estimate, so one learner's audio never shapes the next. */
    cmn_live_set(ps_get_feat(decoder)->cmn_struct, initial_cmn);
    ps_start_utt(decoder);
}

static void end_utterance(void) {
    ps_end_utt(decoder);
    int32 score;
    char const *hypothesis = ps_get_hyp(decoder, &score);
    printf("H%s%s\n", hypothesis && hypothesis[0] ? " " : "", hypothesis ? hypothesis : "");
    fflush(stdout);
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
    (void)argc;
    (void)argv;
    err_set_logfp(NULL);
    config = cmd_ln_init(NULL, ps_args(), TRUE, "-hmm", hmm, "-lm", lm, "-dict", dict, "-logfn", "/dev/null",
                         NULL);
    if (!config || !(decoder = ps_init(config))) {
        fprintf(stderr, "model not loaded\n");
        return 2;
    }
    general_search = ps_get_search(decoder);
    general_lm = ps_get_lm(decoder, general_search);
    cmn_t *cmn = ps_get_feat(decoder)->cmn_struct;
    initial_cmn_length = cmn->veclen;
    initial_cmn = calloc((size_t)initial_cmn_length, sizeof(mfcc_t));
    memcpy(initial_cmn, cmn->cmn_mean, (size_t)initial_cmn_length * sizeof(mfcc_t));
    printf("READY\n");
    fflush(stdout);

    char *payload = malloc(MAX_FRAME_BYTES + 1);
    int in_utterance = 0;
    for (;;) {
        unsigned char header[5];
        if (!read_exact(header, sizeof header)) break;
        uint32_t length = (uint32_t)header[1] | (uint32_t)header[2] << 8 | (uint32_t)header[3] << 16 |
                          (uint32_t)header[4] << 24;
        if (length > MAX_FRAME_BYTES || (length > 0 && !read_exact(payload, length))) break;
        payload[length] = 0;
        switch (header[0]) {
        case 'S':
            if (in_utterance) ps_end_utt(decoder);
            start_utterance(payload);
            in_utterance = 1;
            break;
        case 'A':
            if (in_utterance) ps_process_raw(decoder, (int16 *)payload, length / 2, FALSE, FALSE);
            break;
        case 'E':
            if (in_utterance) end_utterance();
            else {
                printf("H\n");
                fflush(stdout);
            }
            in_utterance = 0;
            break;
        default:
            return 3;
        }
    }
    return 0;
}
